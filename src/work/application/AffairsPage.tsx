import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StatusBar, StyleSheet, View, type Text } from 'react-native';
import {
  FOCUS_TARGET,
  KitText,
  balancedWidth,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { Loading } from '../components/Loading';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { useStepFocus } from '../navigation/screenFocus';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { textOr } from '../service/read';
import { ServiceFailure, requestPost, requestTwoPost } from '../service/ServiceClient';
import type { CatalogueItem } from '../service/records';
import { getSettings } from '../service/settings';
import type { ApplicantRecord } from './applicantForms';
import { ApplicationStepBar } from './ApplicationStepBar';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import { EnterpriseForm } from './EnterpriseForm';
import { NO_IDENTITY, readWizardIdentity, type WizardIdentity } from './identity';
import { MaterialUpload } from './MaterialUpload';
import { NoticeStep } from './NoticeStep';
import { PersonalForm } from './PersonalForm';
import { ProjectForm } from './ProjectForm';
import { ResultDelivery } from './ResultDelivery';
import type { SubmitResult } from './submission';
import { SuccessStep } from './SuccessStep';
import { useSubmission } from './useSubmission';
import {
  NOTICE_NOT_ACKNOWLEDGED,
  NO_DETAILS,
  NO_FORM_INFO,
  NO_SUCH_ITEM,
  STEP_LABELS,
  firstFoundItem,
  firstOfferedType,
  formInfoBody,
  itemDetailsBody,
  itemIdOf,
  itemNumberOf,
  readFormInfo,
  readItemDetails,
  titleLookupBody,
  type ApplicantType,
  type FormInfo,
  type ItemDetails,
  type StepPosition,
} from './wizard';

const TOAST_MS = 2000;

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    // Pinned to the screen's box: in the browser a card grows with its content otherwise, and
    // the steps' scroll views must be the ones that scroll.
    page: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: kit.color.pageBackground,
    },
    header: { backgroundColor: kit.color.background, marginBottom: 10 },
    name: {
      paddingHorizontal: 16,
      paddingTop: 14,
      fontSize: kit.font(16),
      lineHeight: kit.line(16),
      color: kit.color.mainText,
    },
    code: {
      paddingHorizontal: 16,
      paddingTop: 6,
      paddingBottom: 12,
      fontSize: kit.font(13),
      lineHeight: kit.line(13),
      color: kit.color.textGrayColor,
    },
    labels: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
    label: {
      flex: 1,
      textAlign: 'center',
      fontSize: kit.font(13),
      lineHeight: kit.line(13),
      color: kit.color.textGrayColor,
    },
    reached: { color: kit.color.accent },
    step: { flex: 1 },
  });
}

/** A step label's side padding: a label that needs two lines breaks into even ones. */
function labelRoom(kit: Kit, label: string) {
  const room = (ScreenMetrics.width - 32) / STEP_LABELS.length;
  const width = balancedWidth(label, kit.font(13), room);
  return width === undefined ? null : { paddingHorizontal: (room - width) / 2 };
}

/** The online application: notice, applicant, materials, delivery, and the case it made. */
export default function AffairsPage() {
  const { params } = useScreen<'AffairsPage'>();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const entryLane = useLatestRequest();
  const formLane = useLatestRequest();
  const identityLane = useLatestRequest();

  const [item, setItem] = useState<CatalogueItem | undefined>(params?.item);
  const [itemId, setItemId] = useState(() => itemIdOf(params?.item));
  const [details, setDetails] = useState<ItemDetails>(NO_DETAILS);
  const [itemNumber, setItemNumber] = useState<string | undefined>(undefined);
  const [formInfo, setFormInfo] = useState<FormInfo>(NO_FORM_INFO);
  const [shownType, setShownType] = useState<ApplicantType>(1);
  const [identity, setIdentity] = useState<WizardIdentity>(NO_IDENTITY);
  const [position, setPosition] = useState<StepPosition>(0);
  const [acknowledged, setAcknowledged] = useState(false);
  const [applicant, setApplicant] = useState<ApplicantRecord | undefined>(undefined);
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [result, setResult] = useState<SubmitResult | undefined>(undefined);

  const toast = useCallback((text: string) => Toast.show(text, kit.toastMs(TOAST_MS)), [kit]);
  const stepTitle = useStepFocus<Text>(position, STEP_LABELS);

  useEffect(() => {
    identityLane.run(steps => steps.wait(readWizardIdentity()), {
      onSuccess: setIdentity,
      onFailure: () => {},
    });
  }, [identityLane]);

  // Before the first paint, so the empty wizard never shows without its overlay; the overlay is
  // a child and has bound itself by now. Runs once: the route's parameters never change.
  useLayoutEffect(() => {
    const loadFormInfo = (id: string) =>
      formLane.run(steps => steps.wait(requestPost(formInfoBody(id))), {
        onSuccess: data => {
          const info = readFormInfo(data);
          setFormInfo(info);
          setShownType(firstOfferedType(info));
        },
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
            throw new ServiceFailure(NO_SUCH_ITEM);
          }
          setItem(found);
          setItemId(itemIdOf(found));
        }
        const id = itemIdOf(found);
        // A failed details request leaves the overlay to its time-out.
        steps.keepOverlayOnFailure();
        return { id, data: await steps.wait(requestPost(itemDetailsBody(id))) };
      },
      {
        overlay: { text: '加载中...', timeout: 5000 },
        onSuccess: ({ id, data }) => {
          const read = readItemDetails(data);
          setDetails(read);
          setItemNumber(itemNumberOf(read));
          loadFormInfo(id);
        },
        onFailure: text => toast(text ?? ''),
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on entry
  }, []);

  const submit = useSubmission({
    toast,
    onSubmitted: useCallback((submitted: SubmitResult) => {
      setResult(submitted);
      setPosition(4);
    }, []),
  });

  const onSumbitForm = (delivery: DeliveryRecord) => {
    if (applicant) {
      submit({
        attachments,
        applicant,
        delivery,
        item,
        itemId,
        details,
        itemNumber,
        formInfo,
        identity,
      });
    }
  };

  const toApplicant = () => {
    if (acknowledged) {
      setPosition(1);
    } else {
      toast(NOTICE_NOT_ACKNOWLEDGED);
    }
  };

  const toMaterials = (record: ApplicantRecord) => {
    setApplicant(record);
    setPosition(2);
  };

  const applicantForm = () => {
    const common = {
      formInfo,
      toast,
      onChangeFormInfo: setShownType,
      next: toMaterials,
    };
    // Keyed by type: a new form for every type shown, so nothing typed in another is carried over.
    if (shownType === 1) {
      return (
        <PersonalForm
          key={shownType}
          {...common}
          idCard={identity.idCard}
          name={identity.name}
          phone={identity.phone}
          email={identity.email}
        />
      );
    }
    return shownType === 2 ? (
      <ProjectForm key={shownType} {...common} />
    ) : (
      <EnterpriseForm key={shownType} {...common} />
    );
  };

  const step = () => {
    switch (position) {
      case 0:
        return details.materials ? (
          <NoticeStep
            details={details}
            materials={details.materials}
            acknowledged={acknowledged}
            onToggle={() => setAcknowledged(a => !a)}
            onNext={toApplicant}
          />
        ) : null;
      case 1:
        return details.hasItemInfo ? applicantForm() : null;
      case 2:
        return (
          <MaterialUpload
            material={details.materials}
            sumbitMaterial={setAttachments}
            next={() => setPosition(3)}
          />
        );
      case 3:
        return <ResultDelivery toast={toast} callback={onSumbitForm} />;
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
        <View style={styles.labels}>
          {STEP_LABELS.map((label, i) => (
            <KitText
              key={label}
              ref={i === position ? stepTitle : undefined}
              style={[styles.label, i <= position && styles.reached, labelRoom(kit, label)]}
              {...(i === position ? FOCUS_TARGET : null)}>
              {label}
            </KitText>
          ))}
        </View>
        <ApplicationStepBar position={position} />
      </View>
      <View style={styles.step}>{step()}</View>
      <Loading />
    </View>
  );
}
