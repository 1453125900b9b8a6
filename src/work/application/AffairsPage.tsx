import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StatusBar, StyleSheet, View, type Text } from 'react-native';
import { pageStyle, TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { Loading } from '../components/Loading';
import { ReloadView } from '../components/ReloadView';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { useStepFocus } from '../navigation/screenFocus';
import { useLatestRequest, useReloadLane } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { textOr } from '../service/read';
import { requestPost, requestTwoPost } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import { EnterpriseForm, PersonalForm, ProjectForm } from './ApplicantForm';
import type { ApplicantRecord } from './applicantForms';
import { ApplicationStepBar, StepLabels } from './ApplicationStepBar';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import { readWizardIdentity } from './identity';
import { MaterialUpload } from './MaterialUpload';
import { NoticeStep } from './NoticeStep';
import { ResultDelivery } from './ResultDelivery';
import type { MaterialDocument, SubmitResult } from './submission';
import { SuccessStep } from './SuccessStep';
import { useLeaveQuestion } from './useLeaveQuestion';
import { useSubmission } from './useSubmission';
import { useWizardDraft } from './useWizardDraft';
import {
  NO_FORM_INFO,
  NO_SUCH_ITEM,
  STEP_LABELS,
  firstFoundItem,
  formInfoBody,
  itemDetailsBody,
  itemIdOf,
  notOnlineText,
  titleLookupBody,
  type ApplicantType,
  type StepPosition,
} from './wizard';
import { hasEntries } from './wizardDraft';
import {
  applicantTyped,
  backTo,
  chooseApplicantType,
  deliveryTyped,
  detailsRead,
  formInfoRead,
  identityRead,
  itemFound,
  materialsChosen,
  startWizard,
  submissionOf,
  submitted,
  toApplicant,
  toDelivery,
  toggleNotice,
  toMaterials,
  uploadAnswered,
  type WizardState,
} from './wizardSteps';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit, 'pinned'),
    header: { backgroundColor: kit.color.background, marginBottom: SPACE.s },
    name: {
      paddingHorizontal: SPACE.l,
      paddingTop: 14,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.mainText,
    },
    code: {
      paddingHorizontal: SPACE.l,
      paddingTop: 6,
      paddingBottom: SPACE.m,
      fontSize: kit.font(TYPE.small),
      lineHeight: kit.line(TYPE.small),
      color: kit.color.textGrayColor,
    },
    step: { flex: 1 },
  });
}

/** The online application: notice, applicant, materials, delivery, and the case it made. */
export default function AffairsPage() {
  const { params } = useScreen<'AffairsPage'>();
  const styles = useKitStyles(makeStyles);
  // Their failures leave the notice or the applicant step without content: those steps then
  // offer the retry.
  const entryLane = useReloadLane();
  const formLane = useReloadLane();
  const identityLane = useLatestRequest();

  // Every step's data in one state; each change is one of the transitions of wizardSteps.
  const [wizard, setWizard] = useState<WizardState>(() => startWizard(params?.item));
  const { position, details, formInfo, shownType, identity, acknowledged, result } = wizard;

  const toast = useCallback((text: string) => Toast.show(text), []);
  // A draft is kept for a signed-in citizen only.
  // Leaving, once decided, stops a submission in its pause: nothing is filed.
  const leaveQuestion = useLeaveQuestion(hasEntries(wizard), identity.userId !== '', () =>
    submission.cancel(),
  );
  const stepTitle = useStepFocus<Text>(position, STEP_LABELS);
  // Offered once the notice can be passed and the applicant step has its form info (or its retry).
  const draftQuestion = useWizardDraft(
    wizard,
    setWizard,
    details.materials !== undefined &&
      details.hasItemInfo &&
      notOnlineText(wizard.item) === undefined &&
      (formInfo !== NO_FORM_INFO || formLane.failed),
  );
  // The steps report what they hold at every change, for the draft and the leave question.
  const onApplicantEntries = useCallback(
    (entries: ApplicantRecord) => setWizard(s => applicantTyped(s, entries)),
    [],
  );
  const onDeliveryEntries = useCallback(
    (entries: DeliveryRecord) => setWizard(s => deliveryTyped(s, entries)),
    [],
  );
  const onAttachments = useCallback(
    (list: Attachment[]) => setWizard(s => materialsChosen(s, list)),
    [],
  );
  // Back to a step already finished: its label, its "上一步", a summary's "修改".
  const revisit = useCallback((step: StepPosition) => setWizard(s => backTo(s, step)), []);

  useEffect(() => {
    identityLane.run(steps => steps.wait(readWizardIdentity()), {
      onSuccess: read => setWizard(s => identityRead(s, read)),
      onFailure: () => {},
    });
  }, [identityLane]);

  // Before the first paint, so the empty wizard never shows without its overlay; the overlay is
  // a child and has bound itself by now. Runs once: the route's parameters never change.
  useLayoutEffect(() => {
    const loadFormInfo = (id: string) =>
      formLane.run(steps => steps.wait(requestPost(formInfoBody(id))), {
        onSuccess: data => setWizard(s => formInfoRead(s, data)),
        // Silent: the personal form is offered, without other types.
        onFailure: () => {},
      });
    const title = params?.title;
    entryLane.run(
      async steps => {
        let found = params?.item;
        if (typeof title === 'string') {
          found = firstFoundItem(
            await steps.wait(
              requestTwoPost(titleLookupBody(getSettings().searchRegionCode, title)),
            ),
          );
          if (!found) {
            // An answer, not a failure: there is nothing to load again.
            return undefined;
          }
          const item = found;
          setWizard(s => itemFound(s, item));
        }
        const id = itemIdOf(found);
        // A failed details request leaves the overlay to its time-out.
        steps.keepOverlayOnFailure();
        return { id, data: await steps.wait(requestPost(itemDetailsBody(id))) };
      },
      {
        overlay: { text: '加载中...', timeout: 5000 },
        onSuccess: loaded => {
          if (!loaded) {
            toast(NO_SUCH_ITEM);
            return;
          }
          const { id, data } = loaded;
          setWizard(s => detailsRead(s, data));
          loadFormInfo(id);
        },
        onFailure: text => toast(text ?? ''),
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on entry
  }, []);

  const submission = useSubmission({
    toast,
    onUploaded: useCallback(
      (list: readonly Attachment[], documents: MaterialDocument[]) =>
        setWizard(s => uploadAnswered(s, list, documents)),
      [],
    ),
    onSubmitted: useCallback((done: SubmitResult) => setWizard(s => submitted(s, done)), []),
  });

  const onSumbitForm = (delivery: DeliveryRecord) => {
    const input = submissionOf(wizard, delivery);
    if (input) {
      submission.submit(input);
    }
  };

  const onNotice = () => {
    const { refusal } = toApplicant(wizard);
    if (refusal) {
      toast(refusal);
    } else {
      setWizard(s => toApplicant(s).state);
    }
  };

  const applicantForm = () => {
    const common = {
      formInfo,
      toast,
      onChangeFormInfo: (type: ApplicantType) => setWizard(s => chooseApplicantType(s, type)),
      next: (record: ApplicantRecord) => setWizard(s => toMaterials(s, record)),
      back: () => revisit(0),
      onEntries: onApplicantEntries,
    };
    const held = wizard.applicantEntries;
    // Keyed by type: a new form for every type shown, so nothing typed in another is carried over.
    if (shownType === 1) {
      return (
        <PersonalForm
          key={shownType}
          {...common}
          entries={held?.sptype === 1 ? held : undefined}
          idCard={identity.idCard}
          name={identity.name}
          phone={identity.phone}
          email={identity.email}
        />
      );
    }
    return shownType === 2 ? (
      <ProjectForm key={shownType} {...common} entries={held?.sptype === 2 ? held : undefined} />
    ) : (
      <EnterpriseForm key={shownType} {...common} entries={held?.sptype === 3 ? held : undefined} />
    );
  };

  const step = () => {
    switch (position) {
      case 0:
        if (details.materials) {
          return (
            <NoticeStep
              details={details}
              materials={details.materials}
              acknowledged={acknowledged}
              onToggle={() => setWizard(toggleNotice)}
              onNext={onNotice}
              closed={notOnlineText(wizard.item)}
            />
          );
        }
        return entryLane.failed ? <ReloadView onReload={entryLane.reload} /> : null;
      case 1:
        // Without the form info the form could offer no applicant type but the personal one.
        if (formLane.failed) {
          return <ReloadView onReload={formLane.reload} />;
        }
        return details.hasItemInfo ? applicantForm() : null;
      case 2:
        return (
          <MaterialUpload
            material={details.materials}
            sumbitMaterial={onAttachments}
            next={() => setWizard(toDelivery)}
            initial={wizard.attachments}
            onChange={onAttachments}
            back={() => revisit(1)}
          />
        );
      case 3:
        return (
          <ResultDelivery
            toast={toast}
            callback={onSumbitForm}
            entries={wizard.deliveryEntries}
            onEntries={onDeliveryEntries}
            back={() => revisit(2)}
            summary={{
              applicant: wizard.applicant,
              materials: details.materials ?? [],
              attachments: wizard.attachments,
              onChange: revisit,
            }}
            failure={submission.failure}
          />
        );
      case 4:
        return <SuccessStep number={result?.number ?? ''} password={result?.password ?? ''} />;
    }
  };

  const info = details.info;
  return (
    <View style={styles.page}>
      <StatusBar
        translucent
        backgroundColor="transparent"
        barStyle="dark-content"
        animated={false}
      />
      <View style={styles.header}>
        <KitText style={styles.name} accessibilityRole="header" testID="wizard-item-name">
          {textOr(info?.NAME)}
        </KitText>
        <KitText style={styles.code} testID="wizard-item-code">
          {`事项编码：${textOr(info?.CODE)}`}
        </KitText>
        <SeparatorLine />
        <StepLabels position={position} titleRef={stepTitle} onRevisit={revisit} />
        <ApplicationStepBar position={position} />
      </View>
      <View style={styles.step}>{step()}</View>
      {leaveQuestion}
      {draftQuestion}
      <Loading />
    </View>
  );
}
