/*
 * Collects one health entry for a flock and hands the checked, trimmed values to `finish`, which
 * `useDialogSave` builds around `onDone`. Every input keeps its raw value in its own state, and
 * `save` alone turns these into a `HealthDialogResult`. A failed check stops there and leaves its
 * text under the field. The affected count and the article count only while `showExtendedFields`
 * is set: drawing, checking and result all follow that flag, so change the three together.
 */
import { useState } from 'react';

import type { HealthArticle } from '../../core/models/health_knowledge';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { SelectField } from '../../core/ui/select_field';
import { DialogTextField } from './dialog_text_field';
import { recordTypeLabels } from './stallbook_record_types';
import { stallDropdown as StallDropdown } from './stall_dropdown';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

export type HealthDialogResult = {
  recordType: string;
  /**
   * Trimmed text; null when the field is empty or holds only blanks.
   */
  conditionName: string | null;
  details: string;
  stallId: string | null;
  /**
   * A whole number of at least 1, or null when left empty or when the extended fields are off.
   */
  affectedCount: number | null;
  articleVersionId: string | null;
};

/** A health event of the flock, an animal or a group. */
export function StallbookHealthDialog({
  flock,
  articles,
  showExtendedFields,
  initialRecordType,
  stallId: initialStallId,
  onDone,
}: {
  flock: FlockRecord;
  articles: readonly HealthArticle[];
  showExtendedFields: boolean;
  initialRecordType: string;
  stallId: string | null;
  onDone: (result?: HealthDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  // The props give only the starting values; a later change of `initialRecordType` or `stallId`
  // does not reach a dialog that is already mounted.
  const [recordType, setRecordType] = useState(initialRecordType);
  const [stallId, setStallId] = useState<string | null>(initialStallId);
  const [count, setCount] = useState('');
  // The empty string stands for "no article", matching the first choice of the dropdown; `save`
  // turns it into null.
  const [articleVersionId, setArticleVersionId] = useState('');
  const [condition, setCondition] = useState('');
  const [details, setDetails] = useState('');
  const [errors, setErrors] = useState<{ count?: string; details?: string }>({});

  const save = () => {
    // A second press while a save is running must not hand over the entry twice.
    if (saving) return;
    const found: { count?: string; details?: string } = {};
    const countText = count.trim();
    // An empty count is fine because the field is optional. "0" consists of digits but fails the
    // lower bound, while "012" passes and is handed over as 12.
    if (
      showExtendedFields &&
      countText !== '' &&
      !(/^\d+$/.test(countText) && Number(countText) >= 1)
    ) {
      found.count = 'Bitte eine Zahl größer 0 eingeben.';
    }
    if (details.trim() === '') found.details = 'Bitte beschreibe den Eintrag.';
    // Set even when nothing was found, so that messages of an earlier attempt disappear.
    setErrors(found);
    if (found.count || found.details) return;
    finish({
      recordType,
      conditionName: condition.trim() || null,
      details: details.trim(),
      stallId,
      affectedCount: showExtendedFields && countText !== '' ? Number(countText) : null,
      articleVersionId: showExtendedFields && articleVersionId !== '' ? articleVersionId : null,
    });
  };

  return (
    <StallbookDialogFrame
      title="Gesundheitsereignis erfassen"
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="health-dialog"
    >
      <SelectField
        label="Eintrag"
        value={recordType}
        choices={recordTypeLabels}
        onChange={setRecordType}
        disabled={saving}
        inline
        choiceTestIDInfix="-choice-"
        testID="health-record-type-dropdown"
      />
      <StallDropdown
        stallId={stallId}
        stalls={flock.stalls}
        onChange={setStallId}
        label="Stall (optional)"
        testID="health-stall-dropdown"
        disabled={saving}
      />
      {showExtendedFields ? (
        <DialogTextField
          label="Betroffene Tiere (optional)"
          value={count}
          onChangeText={(text) => setCount(text.replace(/\D/g, ''))}
          keyboardType="number-pad"
          error={errors.count}
          testID="health-affected-count-input"
        />
      ) : null}
      {showExtendedFields && articles.length > 0 ? (
        <SelectField
          label="Fachartikel (optional)"
          value={articleVersionId}
          choices={[
            { value: '', label: 'Kein Fachartikel zugeordnet' },
            ...articles.map((article) => ({ value: article.id, label: article.diseaseName })),
          ]}
          onChange={setArticleVersionId}
          disabled={saving}
          inline
          choiceTestIDInfix="-choice-"
          testID="health-article-dropdown"
        />
      ) : null}
      <DialogTextField
        label="Bezeichnung (optional)"
        value={condition}
        onChangeText={setCondition}
        maxLength={300}
        testID="health-condition-input"
      />
      <DialogTextField
        label="Beobachtungen und Notizen"
        value={details}
        onChangeText={setDetails}
        maxLength={4000}
        multiline
        numberOfLines={3}
        style={{ maxHeight: 120 }}
        error={errors.details}
        testID="health-details-input"
      />
    </StallbookDialogFrame>
  );
}
