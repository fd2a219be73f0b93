import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ClubMember } from '../../models/booking';
import { openDialog } from '../../ui/dialogs';
import { FormDialog } from '../../ui/FormDialog';
import { DraftDroppedNote } from '../../ui/DraftDroppedNote';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { GREY } from '../../ui/theme';
import { ChoiceRow } from './ChoiceRow';

/** Who becomes an instructor and who stops being one. */
export interface InstructorsChange {
  add: number[];
  remove: number[];
}

/** The form's one draft. Cleared by "Cancel·lar" and by a saved change. */
export const INSTRUCTORS_DRAFT_KEY = 'instructors';

/** The club's members, each marked or not as an instructor, whom members may then book with. */
export function InstructorsDialog({ members, close }: { members: readonly ClubMember[]; close: (answer?: InstructorsChange) => void }) {
  // One field a member: a draft keeps only the marks changed, and is dropped if one of them changed meanwhile.
  const [marks, change, dropped] = useFormDraft<Record<string, boolean>>(INSTRUCTORS_DRAFT_KEY, () =>
    Object.fromEntries(members.map((m) => [String(m.id), m.instructor])),
  );
  const save = () => {
    const changed = members.filter((m) => marks[String(m.id)] !== m.instructor);
    close({ add: changed.filter((m) => !m.instructor).map((m) => m.id), remove: changed.filter((m) => m.instructor).map((m) => m.id) });
  };
  return (
    <FormDialog
      title="Instructors"
      onDismiss={() => close()}
      onCancel={() => {
        clearDraft(INSTRUCTORS_DRAFT_KEY);
        close();
      }}
      onSave={save}
      saveLabel="Desar"
      saveMode="contained"
    >
      {dropped ? <DraftDroppedNote /> : null}
      <Text variant="bodyMedium" style={styles.grey}>
        Els socis marcats es poden triar com a instructor en reservar. Les reserves ja fetes amb un instructor es mantenen.
      </Text>
      <View role="group" aria-label="Instructors">
        {members.map((m) => (
          <ChoiceRow key={m.id} kind="checkbox" label={m.name} checked={marks[String(m.id)] ?? false} onPress={() => change({ [String(m.id)]: !marks[String(m.id)] })} />
        ))}
      </View>
    </FormDialog>
  );
}

/** Shows the form; the marks changed, or undefined when it is closed without saving. */
export function openInstructors(members: readonly ClubMember[]): Promise<InstructorsChange | undefined> {
  return openDialog<InstructorsChange>((close) => <InstructorsDialog members={members} close={close} />);
}

const styles = StyleSheet.create({
  grey: { color: GREY },
});
