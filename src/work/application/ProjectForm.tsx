/*
 * Collects a construction project's details in one record and passes it on through `handOver` with
 * `checkProject`. Each text row writes its own field, and `onNext` moves the focus down the rows
 * from the project name to the phone number. The applicant type is the only picked value, so one
 * open flag serves the picker. That choice goes through `useApplicantTypeChoice` and is not
 * written to the record here.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { usePrivacyCover } from '../components/PrivacyCover';
import {
  PHONE_MAX,
  PROJECT_CONTENT_MAX,
  checkProject,
  newProjectRecord,
  type ProjectRecord,
} from './applicantForms';
import {
  InputRow,
  KeyboardScroll,
  Panel,
  PickerRow,
  StepButton,
  handOver,
  TextAreaRow,
  useApplicantTypeChoice,
  type ApplicantFormProps,
} from './FormParts';

/**
 * The record fields a text row may write; `write` accepts no other name, so a misspelt field fails
 * to compile.
 */
type TextField =
  | 'projectName'
  | 'projectCode'
  | 'projectAllowedNo'
  | 'contractor'
  | 'linkPhone'
  | 'projectContent';

/** The applicant step for a construction project; it starts empty. */
export function ProjectForm({
  formInfo,
  toast,
  onChangeFormInfo,
  next,
}: ApplicantFormProps<ProjectRecord>) {
  usePrivacyCover();
  // The function itself is passed, not its result, so React calls it once for the first render and
  // not again.
  const [record, setRecord] = useState(newProjectRecord);
  const types = useApplicantTypeChoice(2, formInfo, onChangeFormInfo);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each ref belongs to the row that the one before it leads to. The project name needs none,
  // being first, and the chain ends at the phone, so the content area has none either. A row added
  // in between needs its own ref and a new link on both sides.
  const codeInput = useRef<TextInput>(null);
  const allowedInput = useRef<TextInput>(null);
  const contractorInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);

  // A field not set yet shows as an empty text in its row, but that fallback is for display only:
  // the record gets a value once something is typed.
  const write = (field: TextField) => (text: string) => setRecord(r => ({ ...r, [field]: text }));

  const submit = () => handOver(record, checkProject, toast, next);

  return (
    <>
      <KeyboardScroll testID="project-form">
        <Panel>
          <PickerRow
            label="服务对象类型"
            value={types.label}
            onPress={() => types.options.length > 0 && setSheetOpen(true)}
          />
          <InputRow
            label="项目名称"
            value={record.projectName ?? ''}
            onChangeText={write('projectName')}
            onNext={() => codeInput.current?.focus()}
          />
          <InputRow
            label="项目编码"
            inputRef={codeInput}
            value={record.projectCode ?? ''}
            onChangeText={write('projectCode')}
            onNext={() => allowedInput.current?.focus()}
          />
          <InputRow
            label="项目审批核准备案文号"
            inputRef={allowedInput}
            value={record.projectAllowedNo ?? ''}
            onChangeText={write('projectAllowedNo')}
            onNext={() => contractorInput.current?.focus()}
          />
          <InputRow
            label="建设单位"
            inputRef={contractorInput}
            value={record.contractor ?? ''}
            onChangeText={write('contractor')}
            onNext={() => phoneInput.current?.focus()}
          />
          <InputRow
            label="联系电话"
            inputRef={phoneInput}
            value={record.linkPhone ?? ''}
            onChangeText={write('linkPhone')}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX}
          />
          <TextAreaRow
            label="建设内容"
            value={record.projectContent ?? ''}
            onChangeText={write('projectContent')}
            maxLength={PROJECT_CONTENT_MAX}
          />
        </Panel>
        <StepButton text="下一步" onPress={submit} />
      </KeyboardScroll>
      <OptionPickerHost
        visible={sheetOpen}
        options={types.options}
        title="对象类型"
        onClose={() => setSheetOpen(false)}
        onOk={index => {
          // The sheet closes whatever the index is; the index then goes to `choose` unchecked, and
          // it counts in `types.options`, the same list the picker shows.
          setSheetOpen(false);
          types.choose(index);
        }}
      />
    </>
  );
}
