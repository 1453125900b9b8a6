/*
 * Collects a person's applicant details in one record and passes it on through `handOver` with
 * `checkPersonal`. The record is seeded from the identity props, and each edit replaces it with a
 * changed copy. Two picker rows share a single picker at the bottom, and `sheet` says which of
 * them opened it, or undefined when it is closed. The applicant type is handled by
 * `useApplicantTypeChoice` and is not written to the record here.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { usePrivacyCover } from '../components/PrivacyCover';
import {
  IDENTITY_TYPE_OPTIONS,
  PHONE_MAX,
  checkPersonal,
  newPersonalRecord,
  type PersonalIdentity,
  type PersonalRecord,
} from './applicantForms';
import {
  InputRow,
  KeyboardScroll,
  Panel,
  PickerRow,
  StepButton,
  handOver,
  useApplicantTypeChoice,
  type ApplicantFormProps,
} from './FormParts';

type Sheet = 'type' | 'identity';

export interface PersonalFormProps extends ApplicantFormProps<PersonalRecord>, PersonalIdentity {}

/** The applicant step for a person, filled from the identity values. */
export function PersonalForm({
  formInfo,
  toast,
  onChangeFormInfo,
  next,
  ...given
}: PersonalFormProps) {
  usePrivacyCover();
  // The initializer runs on the first render only, so identity props that change later do not
  // overwrite what was typed.
  const [record, setRecord] = useState(() => newPersonalRecord(given));
  // While the options are empty, a press on the type row opens nothing.
  const types = useApplicantTypeChoice(1, formInfo, onChangeFormInfo);
  // The label shown in the row; the record takes only the option's `identityType`. `onOk` sets
  // both together, and they must stay paired or the row would show another type than the one
  // handed over.
  const [identityLabel, setIdentityLabel] = useState<string>(IDENTITY_TYPE_OPTIONS[0].label);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const idCardInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);

  // Returns the change handler for one field. The functional update builds on the latest record,
  // so two edits before a render don't undo each other.
  const write = (field: 'name' | 'idcardNo' | 'linkPhone' | 'email') => (text: string) =>
    setRecord(r => ({ ...r, [field]: text }));

  // `sheet` is the value from the render that made this handler, so closing the sheet first does
  // not change which branch runs.
  const onOk = (index: number) => {
    setSheet(undefined);
    if (sheet === 'type') {
      types.choose(index);
    } else {
      // An index outside the list gives undefined, and label and record both stay as they were.
      const option = IDENTITY_TYPE_OPTIONS[index];
      if (option) {
        setIdentityLabel(option.label);
        setRecord(r => ({ ...r, identityType: option.identityType }));
      }
    }
  };

  const submit = () => handOver(record, checkPersonal, toast, next);

  // With the sheet closed this falls to the identity options, as the picker's title does.
  const sheetOptions: readonly { label: string }[] =
    sheet === 'type' ? types.options : IDENTITY_TYPE_OPTIONS;

  return (
    <>
      <KeyboardScroll testID="personal-form">
        <Panel>
          <PickerRow
            label="服务对象类型"
            value={types.label}
            onPress={() => types.options.length > 0 && setSheet('type')}
          />
          <PickerRow
            label="申请人证件类型"
            value={identityLabel}
            onPress={() => setSheet('identity')}
          />
          <InputRow
            label="申请人姓名"
            value={record.name}
            onChangeText={write('name')}
            onNext={() => idCardInput.current?.focus()}
          />
          <InputRow
            label="申请人证件号码"
            inputRef={idCardInput}
            value={record.idcardNo}
            onChangeText={write('idcardNo')}
            onNext={() => phoneInput.current?.focus()}
          />
          <InputRow
            label="联系电话"
            inputRef={phoneInput}
            value={record.linkPhone}
            onChangeText={write('linkPhone')}
            keyboardType="number-pad"
            maxLength={PHONE_MAX}
            onNext={() => emailInput.current?.focus()}
          />
          <InputRow
            label="申请人邮箱"
            inputRef={emailInput}
            value={record.email}
            onChangeText={write('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
          />
        </Panel>
        <StepButton text="下一步" onPress={submit} />
      </KeyboardScroll>
      <OptionPickerHost
        visible={sheet !== undefined}
        options={sheetOptions}
        title={sheet === 'type' ? '对象类型' : '证件类型'}
        onClose={() => setSheet(undefined)}
        onOk={onOk}
      />
    </>
  );
}
