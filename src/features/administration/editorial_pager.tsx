import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** Rows asked per page of the editorial draft lists: one page of 100 and one row to tell a next page. */
export const editorialPageSize = 100;

/** The range of rows (inclusive) for a page: 101 rows from page × 100. */
export function editorialPageRange(page: number): [number, number] {
  const from = page * editorialPageSize;
  return [from, from + editorialPageSize];
}

/** "Zurück", the page number counted from 1 and "Weiter" under a draft list. */
export function EditorialPager({
  page,
  hasNext,
  onPage,
  testID,
}: {
  page: number;
  hasNext: boolean;
  onPage: (page: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Button disabled={page === 0} onPress={() => onPage(page - 1)} testID={`${testID}-previous`}>
        Zurück
      </Button>
      <Text variant="bodyMedium">{`Seite ${page + 1}`}</Text>
      <Button disabled={!hasNext} onPress={() => onPage(page + 1)} testID={`${testID}-next`}>
        Weiter
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
});
