import { useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { Button } from '../components/Button';
import {
  pageStyle,
  TYPE,
  SPACE,
  FONT_SCALE_CAP,
  KitText,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { usePrivacyCover } from '../components/PrivacyCover';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { pushRoute } from '../navigation/openRoute';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { showAlert } from '../platform/alert';
import { requestTwoPost } from '../service/ServiceClient';
import { progressQueryBody } from './caseRequests';
import { queryOutcome } from './progressQuery';

const ROW_HEIGHT = 50;

function alertEmpty(message: string) {
  showAlert('提示', message, [{ text: '取消', style: 'cancel' }]);
}

/**
 * Looks a case up by its number and query password and opens its details with everything the
 * answer gives. One query at a time: the screen shows no overlay and keeps its button active, so
 * a press while a query is out is ignored; a double tap would spend two of the password's tries,
 * or open the detail twice.
 */
export default function CheckProgressScene() {
  const { navigation } = useScreen<'CheckProgressScene'>();
  const lane = useLatestRequest();
  const styles = useKitStyles(makeStyles);
  const [receiveNum, setReceiveNum] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  usePrivacyCover(password !== '');

  const requestSearch = () => {
    if (lane.pending()) {
      return;
    }
    // Exactly as typed: a number of spaces passes and is sent unchanged.
    if (receiveNum === '') {
      alertEmpty('申报号不能为空');
      return;
    }
    if (password === '') {
      alertEmpty('密码不能为空');
      return;
    }
    Keyboard.dismiss();
    lane.run(steps => steps.wait(requestTwoPost(progressQueryBody(receiveNum, password))), {
      onSuccess: answer => {
        const outcome = queryOutcome(receiveNum, password, answer);
        if (outcome.found) {
          pushRoute(navigation, 'OfficeDetailScene', { info: outcome.info, json: outcome.json });
        } else {
          Toast.show(outcome.message);
        }
      },
      onFailure: text => Toast.show(text),
    });
  };

  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets>
      <ScreenStatusBar />
      <View style={styles.panel}>
        <QueryField
          label="申报号："
          name="申报号"
          value={receiveNum}
          onChangeText={setReceiveNum}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <SeparatorLine />
        <QueryField
          ref={passwordField}
          label="密码："
          name="密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
      </View>
      <Button
        text="查询"
        width={ScreenMetrics.width - 32}
        onPress={requestSearch}
        style={styles.buttonSpace}
      />
    </ScrollView>
  );
}

interface QueryFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /** The row's label, as drawn. */
  label: string;
  /** The field's accessible name; its placeholder is "请输入" and the name. */
  name: string;
}

/** A labelled row with a field whose text is used exactly as typed. */
function QueryField({ ref, label, name, ...input }: QueryFieldProps) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  return (
    <View style={styles.row}>
      <KitText style={styles.label}>{label}</KitText>
      <TextInput
        ref={ref}
        style={styles.input}
        placeholder={`请输入${name}`}
        placeholderTextColor={kit.color.placeholder}
        accessibilityLabel={name}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        underlineColorAndroid="transparent"
        maxFontSizeMultiplier={FONT_SCALE_CAP}
        {...input}
      />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit),
    panel: {
      marginTop: SPACE.s,
      paddingHorizontal: SPACE.l,
      backgroundColor: kit.color.background,
    },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: kit.box(ROW_HEIGHT, TYPE.label) },
    label: {
      width: kit.elder ? 110 : 75,
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    // Its width is the row's to give: a browser field is otherwise as wide as twenty characters.
    input: {
      flex: 1,
      minWidth: 0,
      paddingVertical: 0,
      minHeight: kit.target,
      fontSize: kit.font(TYPE.label),
      color: kit.color.mainText,
    },
    buttonSpace: { marginHorizontal: SPACE.l, marginTop: 30 },
  });
}
