/*
 * Runs the assistant page and owns its state: the form values, their errors, the last submitted
 * observation and whether it was saved. Submitting validates the form and freezes the entries into
 * an observation, which the result part then displays together with articles loaded when the page
 * opens. Saving is a separate step that needs a signed-in user, a complete flock-book target and a
 * submitted observation. The notes are the exception to the frozen entries: they are read from the
 * form when shown or saved. A valid new submission or a change of user makes saving possible
 * again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HealthKnowledgeRepository } from '../../core/data/health_knowledge_repository';
import { AnimalAgeGroup, HealthObservation } from '../../core/data/health_orientation';
import { errorText } from '../../core/errors';
import { AppFeature } from '../../core/models/app_feature';
import type { HealthArticle } from '../../core/models/health_knowledge';
import { PoultrySpecies } from '../../core/models/poultry_species';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useActionRunner } from '../../core/ui/action_runner';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useLoad } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { AccountScreen } from '../account/account_screen';
import { HealthArticleDetailScreen } from '../knowledge/health_article_detail_screen';
import { KnowledgeScreen } from '../knowledge/knowledge_screen';
import { AssistantForm, type AssistantFormValues, type NumberFieldErrors } from './assistant_form';
import { AssistantResult, type SaveState } from './assistant_result';
import { AssistantStallbookSection } from './assistant_stallbook_section';
import { findFlock, isCompleteTarget, noTarget } from './assistant_target';
import { savedObservationDetails, numberFieldError } from './assistant_texts';
import { useAssistantFlocks } from './use_assistant_flocks';

/**
 * Only the client is required. The species and the notes merely seed the form on the first render,
 * while the target ids are passed on to the flock-book hook.
 */
export type AssistantScreenProps = {
  initialSpecies?: PoultrySpecies | null;
  client: SupabaseClient;
  /** Flock, stall and animal or group to preselect in the flock-book section. */
  flockId?: string | null;
  stallId?: string | null;
  animalId?: string | null;
  animalGroupId?: string | null;
  /** The notes field's first text. */
  observationText?: string | null;
  /** Called after every completed save into the flock book. */
  onSaved?: () => void;
};

/**
 * Number fields start as text, because they must be able to hold an empty entry. The defaults
 * already pass validation: 1 affected, 0 deaths and no duration.
 */
function initialValues(
  species: PoultrySpecies | null | undefined,
  notes: string | null | undefined,
): AssistantFormValues {
  return {
    species: species ?? PoultrySpecies.chickens,
    ageGroup: AnimalAgeGroup.unknown,
    affected: '1',
    duration: '',
    deaths: '0',
    appetite: 'unknown',
    drinking: 'unknown',
    symptoms: [],
    urgentSigns: false,
    notes: notes ?? '',
  };
}

/**
 * Sets a key only for a field with an error, because the caller counts the keys to decide whether
 * the form is valid.
 */
function validated(values: AssistantFormValues): NumberFieldErrors {
  const errors: NumberFieldErrors = {};
  const affected = numberFieldError(values.affected, 1);
  // The last argument lets the duration stay empty. The two counts lack it, so an empty text there
  // is an error.
  const duration = numberFieldError(values.duration, 0, true);
  const deaths = numberFieldError(values.deaths, 0);
  if (affected) errors.affected = affected;
  if (duration) errors.duration = duration;
  if (deaths) errors.deaths = deaths;
  return errors;
}

/** "Gesundheitsassistent": a rule-based orientation for an observation, saved into the flock book on request. */
export function AssistantScreen({
  initialSpecies,
  client,
  flockId,
  stallId,
  animalId,
  animalGroupId,
  observationText,
  onSaved,
}: AssistantScreenProps) {
  const { push } = usePageNavigator();
  // Needed after waiting for another page, when this one may already be gone.
  const isMounted = useIsMounted();
  // A save's outcome shows only to the keeper who saved.
  const signedInUser = useCallback(
    () => authSessionStore(client).currentUser?.id ?? null,
    [client],
  );
  const runner = useActionRunner({ exclusive: true, user: signedInUser });
  // The initializer runs once, so later changes to these props do not overwrite what the keeper
  // has typed.
  const [values, setValues] = useState(() => initialValues(initialSpecies, observationText));
  const [errors, setErrors] = useState<NumberFieldErrors>({});
  // Stays null until the first valid submission, which keeps the result part off the page.
  const [observation, setObservation] = useState<HealthObservation | null>(null);
  const [saved, setSaved] = useState(false);

  // Depends on the client alone, so the articles load once when the page opens and submissions
  // reuse them. A failure affects only the article panel.
  const articles = useLoad(
    () => new HealthKnowledgeRepository(client).loadPublishedArticles(),
    [client],
  );

  // Takes over a flock's species into the form. An id that PoultrySpecies does not know leaves the
  // current choice alone, and an observation already submitted keeps its own species.
  const onFlockSpecies = useCallback((speciesId: string) => {
    const species = PoultrySpecies.fromSpeciesId(speciesId);
    if (species) setValues((current) => ({ ...current, species }));
  }, []);
  // Keeps the same object between renders while the four ids are unchanged; a new literal each
  // time would look like a new target to anything that compares it by identity.
  const targetArgs = useMemo(
    () => ({ flockId, stallId, animalId, animalGroupId }),
    [flockId, stallId, animalId, animalGroupId],
  );
  const flockBook = useAssistantFlocks(client, targetArgs, onFlockSpecies);
  const { userId, flocks, target, setTarget, repository } = flockBook;

  // Signing out, or another keeper signing in, starts the save over.
  const [savedUser, setSavedUser] = useState(userId);
  // Setting state during render makes React render again before it shows the outdated state. The
  // comparison is what ends this: after the update both ids are equal, and without it the page
  // would render in a loop.
  if (savedUser !== userId) {
    setSavedUser(userId);
    setSaved(false);
  }

  // Merges into the latest values, so two updates in quick succession do not undo each other.
  const change = useCallback((update: Partial<AssistantFormValues>) => {
    setValues((current) => ({ ...current, ...update }));
  }, []);

  // Turns the form into a new observation if it is valid. With errors it returns early, so the
  // earlier observation and its saved mark stay as they were.
  const _showResult = () => {
    const found = validated(values);
    // Set before the check, because an empty result also has to clear the errors of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Number('') would give 0, so an empty duration is turned into null below. That keeps "not
    // stated" apart from a stated 0 days.
    const duration = values.duration.trim();
    setObservation(
      new HealthObservation({
        speciesId: values.species.speciesId,
        ageGroup: values.ageGroup.name,
        affectedCount: Number(values.affected.trim()),
        deathCount: Number(values.deaths.trim()),
        symptoms: values.symptoms,
        durationDays: duration === '' ? null : Number(duration),
        urgentSigns: values.urgentSigns,
        appetite: values.appetite,
        drinking: values.drinking,
      }),
    );
    // A new observation has not been saved yet, so the button is offered again.
    setSaved(false);
  };

  // Does not check for an observation, since the button appears only with one; the save itself
  // tests for it.
  const _canSaveObservation = userId !== null && isCompleteTarget(target, flocks);

  const _saveObservation = async () => {
    const flock = findFlock(target.flockId, flocks);
    // Repeats the button's conditions, so a second call during a save or after a finished one does
    // nothing. The flock is looked up again because the record needs its id, and a target whose
    // flock is not in the list cannot be saved.
    if (runner.busy || saved || !observation || !flock || !_canSaveObservation) return;
    // Combines the submitted observation with the notes as they are now. Notes edited after the
    // submission are therefore saved, while edits to other fields wait for the next one.
    const details = savedObservationDetails(observation, values.notes);
    const chosen = target;
    await runner.run(
      async () => {
        // Sends only the id that fits the target type: for 'group' the animal id is null even if
        // one is still set. The affected count goes along only if the repository reports the
        // extended health schema, so 3 animals are sent as 3 or as null.
        await repository.createHealthRecord({
          flockId: flock.id,
          stallId: chosen.stallId,
          targetType: chosen.targetType,
          animalId: chosen.targetType === 'animal' ? chosen.animalId : null,
          animalGroupId: chosen.targetType === 'group' ? chosen.animalGroupId : null,
          recordType: 'symptom',
          details,
          affectedCount: repository.hasExtendedHealthSchema ? observation.affectedCount : null,
        });
        // The flock book shows the record even when this page has closed meanwhile.
        onSaved?.();
      },
      {
        success: 'Beobachtung im Stallbuch gespeichert.',
        // A failed save leaves the saved mark unset, so the keeper can try again with the same
        // observation.
        failure: (error) => `Beobachtung konnte nicht gespeichert werden: ${errorText(error)}`,
        errorColour: true,
        onSuccess: () => setSaved(true),
      },
    );
  };

  // Opens the account page and, once that is over, reloads the flocks if this page still exists
  // and someone is signed in. Returning without signing in loads nothing.
  const _openAccount = async () => {
    await push(<AccountScreen client={client} />);
    if (isMounted() && authSessionStore(client).currentUser) void flockBook.load.reload();
  };

  // Starts from noTarget instead of the current target, so a stall, animal or group picked for the
  // former flock is not carried over to the new one. The form's species then follows the flock.
  const onFlockChosen = (flock: FlockRecord) => {
    setTarget({ ...noTarget, flockId: flock.id });
    onFlockSpecies(flock.speciesId);
  };

  // The article comes complete from the loaded list and is handed over as it is, so the detail
  // page is given no client.
  const openArticle = (article: HealthArticle) => {
    void push(<HealthArticleDetailScreen article={article} />);
  };
  // The knowledge screen is wrapped in a scaffold here to get a title and an app bar of its own.
  const openKnowledge = () => {
    void push(
      <PageScaffold title={AppFeature.diseases.label}>
        <KnowledgeScreen client={client} active />
      </PageScaffold>,
    );
  };

  // The saved mark is tested first, so the button shows the finished state even if the runner
  // still counts as busy at that moment.
  const saveState: SaveState = saved ? 'saved' : runner.busy ? 'saving' : 'ready';

  return (
    <PageScaffold title="Gesundheitsassistent">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="assistant-list"
      >
        <View style={styles.column}>
          <PageHeading
            title="Was ist dir aufgefallen?"
            subtitle="Regelbasierte Orientierung, keine KI-Diagnose und kein Ersatz für eine tierärztliche Untersuchung."
          />
          <InformationPanel
            title="Keine Diagnose"
            message="Angaben zu Symptomen können viele Ursachen haben. Der Assistent ordnet keine Erkrankung als Diagnose zu und empfiehlt keine Medikamente oder Dosierungen."
            icon="health-and-safety"
          />
          <AssistantForm
            values={values}
            errors={errors}
            onChange={change}
            onSubmit={_showResult}
            stallbookSection={
              <AssistantStallbookSection
                signedIn={userId !== null}
                load={flockBook.load.state}
                flocks={flocks}
                target={target}
                onTargetChange={setTarget}
                onFlockChosen={onFlockChosen}
                onSignIn={() => void _openAccount()}
              />
            }
          />
          {observation ? (
            <AssistantResult
              observation={observation}
              notes={values.notes}
              articleLoad={articles.state}
              saveState={saveState}
              canSave={_canSaveObservation}
              onSave={() => void _saveObservation()}
              onOpenArticle={openArticle}
              onOpenKnowledge={openKnowledge}
            />
          ) : null}
          <View style={styles.gap} />
          <InformationPanel
            title="Datenschutz"
            message="Die Angaben werden lokal für die Orientierung verarbeitet. Sie werden erst nach deiner ausdrücklichen Auswahl von „Beobachtung im Stallbuch speichern“ übertragen. Es werden weder Standortdaten noch Fotos oder externe KI verwendet."
            icon="lock"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap: { height: 24 },
});
