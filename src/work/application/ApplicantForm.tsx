/*
 * Draws an applicant step of the wizard from a form table, with one generic component behind the
 * personal, project and enterprise forms. The record lives in component state: an edit writes one
 * member, an effect passes the new record to onEntries, and "下一步" gives it to handOver together
 * with the table's check. The rows with choices share a single picker sheet, whose state says both
 * whether it is open and which row it answers for. The exported forms pair a table with the
 * function that makes a first record.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { usePrivacyCover } from '../components/PrivacyCover';
import {
  ENTERPRISE_FORM,
  PERSONAL_FORM,
  PROJECT_FORM,
  type FormRow,
  type FormTable,
} from './applicantFields';
import {
  newEnterpriseRecord,
  newPersonalRecord,
  newProjectRecord,
  type ApplicantRecord,
  type EnterpriseRecord,
  type PersonalIdentity,
  type PersonalRecord,
  type ProjectRecord,
} from './applicantForms';
import {
  InputRow,
  KeyboardScroll,
  Panel,
  PickerRow,
  StepButton,
  TextAreaRow,
  handOver,
  useApplicantTypeChoice,
  type ApplicantFormProps,
} from './FormParts';

const UNCHOSEN = '请选择';
const TYPE_SHEET_TITLE = '对象类型';

/**
 * Narrowed from the row union, so that the options and the title can be read while the row's sheet
 * is open.
 */
type CodeRow<R> = Extract<FormRow<R>, { kind: 'code' }>;

/** An applicant step drawn from its form table: rows in order, then "下一步". */
function ApplicantForm<R extends ApplicantRecord>({
  table,
  initial,
  formInfo,
  toast,
  onChangeFormInfo,
  next,
  back,
  entries,
  onEntries,
}: ApplicantFormProps<R> & { table: FormTable<R>; initial: () => R }) {
  usePrivacyCover();
  // Entries handed in win over a new record, so a step shown again keeps what was typed. This
  // counts on mounting only: a later change of entries or initial does not touch the record.
  const [record, setRecord] = useState(() => entries ?? initial());
  // Runs after the first render too, so the caller has the starting record before anything is
  // typed. An onEntries that is a new function at each render is called after each render.
  useEffect(() => onEntries?.(record), [record, onEntries]);
  const types = useApplicantTypeChoice(table.type, formInfo, onChangeFormInfo);
  // The type sheet, or the code row whose sheet is open.
  const [sheet, setSheet] = useState<'type' | CodeRow<R> | undefined>(undefined);
  // Keyed by the row's index in the table. A ref, because storing an input must not cause a
  // render.
  const inputs = useRef(new Map<number, TextInput | null>());

  // Rows of the kinds type, input, code, input give [1, 3]: nextInput(1) is 3 and nextInput(3) is
  // undefined. Text areas are not in the list, so the return key passes over them.
  const inputRows = table.rows.flatMap((row, i) => (row.kind === 'input' ? [i] : []));
  // Takes the index of an input row. For another row indexOf gives -1, and the first input would
  // come back.
  const nextInput = (i: number) => inputRows[inputRows.indexOf(i) + 1];

  // Builds on the latest state, not on the rendered record, so two writes before a render both
  // survive. The value is unknown to the compiler: it must fit what the member holds.
  const write = (member: keyof R, value: unknown) => setRecord(r => ({ ...r, [member]: value }));

  // Here sheet is still the value from the render that made this handler, so closing first does
  // not lose which row is being answered.
  const onOk = (index: number) => {
    setSheet(undefined);
    if (sheet === 'type') {
      types.choose(index);
    } else if (sheet) {
      const option = sheet.options[index];
      // An index without an option writes nothing, and the sheet closes all the same.
      if (option) {
        write(sheet.member, option.code);
      }
    }
  };

  const rowOf = (row: FormRow<R>, i: number) => {
    switch (row.kind) {
      // Its sheet stays shut while there are no types to offer. The choice goes to types.choose,
      // not into the record.
      case 'type':
        return (
          <PickerRow
            key={i}
            label="服务对象类型"
            value={types.label}
            onPress={() => types.options.length > 0 && setSheet('type')}
          />
        );
      case 'code': {
        // The record holds the code, the row shows its label. A value that is no option's code
        // reads as UNCHOSEN.
        const chosen = row.options.find(o => o.code === record[row.member]);
        return (
          <PickerRow
            key={i}
            label={row.rule.label}
            value={chosen?.label ?? UNCHOSEN}
            onPress={() => setSheet(row)}
          />
        );
      }
      case 'input': {
        // The last input has no successor: it gets the table's lastReturnKey and no onNext. The
        // others leave the key to InputRow.
        const after = nextInput(i);
        return (
          <InputRow
            key={i}
            label={row.rule.label}
            inputRef={input => {
              inputs.current.set(i, input);
            }}
            value={(record[row.member] as string | null) ?? ''}
            onChangeText={text => write(row.member, text)}
            onNext={after === undefined ? undefined : () => inputs.current.get(after)?.focus()}
            returnKeyType={after === undefined ? table.lastReturnKey : undefined}
            keyboardType={row.keyboard}
            maxLength={row.length}
            autoCapitalize={row.autoCapitalize}
            autoCorrect={row.autoCorrect}
          />
        );
      }
      case 'area':
        return (
          <TextAreaRow
            key={i}
            label={row.rule.label}
            value={(record[row.member] as string | null) ?? ''}
            onChangeText={text => write(row.member, text)}
            maxLength={row.length}
          />
        );
    }
  };

  // The picker host stays mounted while no sheet is open, and then gets an empty list.
  const sheetOptions: readonly { label: string }[] =
    sheet === 'type' ? types.options : (sheet?.options ?? []);

  return (
    <>
      <KeyboardScroll testID={table.testID}>
        <Panel>{table.rows.map(rowOf)}</Panel>
        <StepButton
          text="下一步"
          onPress={() => handOver(record, table.check, toast, next)}
          back={back}
        />
      </KeyboardScroll>
      <OptionPickerHost
        visible={sheet !== undefined}
        options={sheetOptions}
        title={sheet === 'type' ? TYPE_SHEET_TITLE : (sheet?.title ?? sheet?.rule.label ?? '')}
        onClose={() => setSheet(undefined)}
        onOk={onOk}
      />
    </>
  );
}

export interface PersonalFormProps extends ApplicantFormProps<PersonalRecord>, PersonalIdentity {}

/** The applicant step for a person, filled from the identity values. */
export function PersonalForm({ idCard, name, phone, email, ...props }: PersonalFormProps) {
  // The identity values are taken out of the props and reach nothing but the new record. When
  // entries are passed, initial is not called and the values have no effect.
  return (
    <ApplicantForm
      table={PERSONAL_FORM}
      initial={() => newPersonalRecord({ idCard, name, phone, email })}
      {...props}
    />
  );
}

/** The applicant step for a construction project; it starts empty. */
export function ProjectForm(props: ApplicantFormProps<ProjectRecord>) {
  return <ApplicantForm table={PROJECT_FORM} initial={newProjectRecord} {...props} />;
}

/** The applicant step for an organisation; it starts empty. */
export function EnterpriseForm(props: ApplicantFormProps<EnterpriseRecord>) {
  return <ApplicantForm table={ENTERPRISE_FORM} initial={newEnterpriseRecord} {...props} />;
}
