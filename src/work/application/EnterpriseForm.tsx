/*
 * Shows the organisation's applicant form and hands its record to the wizard once the checks pass.
 * Text rows write straight into the record, while the applicant type and the three coded fields
 * share one option picker, with a single state value saying which of them it is open for.
 * Confirming a coded option stores its code, and the row looks the label up again from the same
 * table. Choosing another applicant type leaves the record alone and asks the wizard to show a
 * different form.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { usePrivacyCover } from '../components/PrivacyCover';
import {
  LEGAL_PERSON_TYPE_OPTIONS,
  ORG_ACTUALITY_OPTIONS,
  ORG_TYPE_OPTIONS,
  PHONE_MAX,
  checkEnterprise,
  newEnterpriseRecord,
  type CodeOption,
  type EnterpriseRecord,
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

/**
 * These names are keys of the record as well as of the sheet table, so one value finds both the
 * options and the field to write.
 */
type CodeField = 'orgActuality' | 'orgType' | 'legalPersonType';
type TextField = 'orgName' | 'registerAddress' | 'certificateNo' | 'legalPerson' | 'contactPhone';

/** The three code pickers: sheet title (also the row's label) and table. */
const CODE_SHEETS: Record<CodeField, { title: string; options: readonly CodeOption[] }> = {
  orgActuality: { title: '组织机构现状', options: ORG_ACTUALITY_OPTIONS },
  orgType: { title: '组织机构类型', options: ORG_TYPE_OPTIONS },
  legalPersonType: { title: '法定代表人类型', options: LEGAL_PERSON_TYPE_OPTIONS },
};

const UNCHOSEN = '请选择';

/** The applicant step for an organisation; it starts empty. */
export function EnterpriseForm({
  formInfo,
  toast,
  onChangeFormInfo,
  next,
}: ApplicantFormProps<EnterpriseRecord>) {
  usePrivacyCover();
  // The function itself is passed, so React calls it once for the first render and not again.
  const [record, setRecord] = useState(newEnterpriseRecord);
  // 3 is this form's own type, whose label starts as 企业. Confirming an option with sptype 3 only
  // updates the label; another sptype is passed to onChangeFormInfo.
  const types = useApplicantTypeChoice(3, formInfo, onChangeFormInfo);
  // Undefined means the picker is closed, 'type' means the applicant type list, and a field name
  // means that field's code table.
  const [sheet, setSheet] = useState<CodeField | 'type' | undefined>(undefined);
  // The return key follows these refs from organisation name to address, certificate number, legal
  // person's name and phone, passing over the picker rows. The phone row has no onNext, so its key
  // ends the editing.
  const addressInput = useRef<TextInput>(null);
  const certificateInput = useRef<TextInput>(null);
  const nameInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);

  // Updates from the latest record rather than the rendered one, so two writes before a render
  // both survive.
  const write = (field: TextField) => (text: string) => setRecord(r => ({ ...r, [field]: text }));
  // A code that is unset or not in the table shows as 请选择.
  const chosenLabel = (field: CodeField) =>
    CODE_SHEETS[field].options.find(o => o.code === record[field])?.label ?? UNCHOSEN;

  const onOk = (index: number) => {
    // Closing first is harmless: sheet below is still this render's value, since the state change
    // only shows in the next render.
    setSheet(undefined);
    if (sheet === 'type') {
      types.choose(index);
    } else if (sheet) {
      const option = CODE_SHEETS[sheet].options[index];
      // An index outside the table gives no option, and the record then stays as it was.
      if (option) {
        setRecord(r => ({ ...r, [sheet]: option.code }));
      }
    }
  };

  // A failing check is toasted and marks the row it names by label. For example 电话格式不对 is mapped
  // to 法人联系电话, so renaming a row here can break that link.
  const submit = () => handOver(record, checkEnterprise, toast, next);

  const codeRow = (field: CodeField) => (
    <PickerRow
      label={CODE_SHEETS[field].title}
      value={chosenLabel(field)}
      onPress={() => setSheet(field)}
    />
  );
  // Empty while the picker is closed; otherwise the list whose indexes onOk receives, so both must
  // read the same table.
  const sheetOptions: readonly { label: string }[] =
    sheet === 'type' ? types.options : sheet ? CODE_SHEETS[sheet].options : [];

  return (
    <>
      <KeyboardScroll testID="enterprise-form">
        <Panel>
          <PickerRow
            label="服务对象类型"
            value={types.label}
            onPress={() => types.options.length > 0 && setSheet('type')}
          />
          {codeRow('orgActuality')}
          {codeRow('orgType')}
          <InputRow
            label="组织机构名称"
            value={record.orgName ?? ''}
            onChangeText={write('orgName')}
            onNext={() => addressInput.current?.focus()}
          />
          <InputRow
            label="单位注册地址"
            inputRef={addressInput}
            value={record.registerAddress ?? ''}
            onChangeText={write('registerAddress')}
            onNext={() => certificateInput.current?.focus()}
          />
          {codeRow('legalPersonType')}
          <InputRow
            label="法人证件号码"
            inputRef={certificateInput}
            value={record.certificateNo ?? ''}
            onChangeText={write('certificateNo')}
            onNext={() => nameInput.current?.focus()}
          />
          <InputRow
            label="法人姓名"
            inputRef={nameInput}
            value={record.legalPerson ?? ''}
            onChangeText={write('legalPerson')}
            onNext={() => phoneInput.current?.focus()}
          />
          <InputRow
            label="法人联系电话"
            inputRef={phoneInput}
            value={record.contactPhone ?? ''}
            onChangeText={write('contactPhone')}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX}
            returnKeyType="go"
          />
        </Panel>
        <StepButton text="下一步" onPress={submit} />
      </KeyboardScroll>
      <OptionPickerHost
        visible={sheet !== undefined}
        options={sheetOptions}
        title={sheet === 'type' ? '对象类型' : sheet ? CODE_SHEETS[sheet].title : ''}
        onClose={() => setSheet(undefined)}
        onOk={onOk}
      />
    </>
  );
}
