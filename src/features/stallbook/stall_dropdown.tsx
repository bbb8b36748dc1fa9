/*
 * Adapts the general select field to stalls by translating between its string values and a stall
 * ID that may be null. It calls no hooks itself, so it can be used as a plain function inside a
 * dialog's markup.
 */
import type { StallRecord } from '../../core/models/stallbook_records';
import { SelectField } from '../../core/ui/select_field';

/**
 * Stands for "no stall" inside the field, whose values are strings. It is turned back into null
 * before it reaches the caller, and it must differ from each stall's ID.
 */
const noStall = '';

/** The stall choice of the flock-book dialogs: "Keinem Stall zuordnen", then the flock's stalls. */
export function stallDropdown({
  stallId,
  stalls,
  onChange,
  label = 'Stall',
  testID = 'animal-stall-dropdown',
  disabled = false,
}: {
  stallId: string | null;
  stalls: readonly StallRecord[];
  onChange: (stallId: string | null) => void;
  label?: string;
  testID?: string;
  disabled?: boolean;
}) {
  // Null goes in as `noStall` and comes out as null again, while a real stall's ID passes through
  // unchanged both ways.
  return (
    <SelectField
      label={label}
      value={stallId ?? noStall}
      choices={[
        { value: noStall, label: 'Keinem Stall zuordnen' },
        ...stalls.map((stall) => ({ value: stall.id, label: stall.name })),
      ]}
      onChange={(value) => onChange(value === noStall ? null : value)}
      inline
      choiceTestIDInfix="-choice-"
      testID={testID}
      disabled={disabled}
    />
  );
}
