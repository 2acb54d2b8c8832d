/*
 * Draws the managed-operation page from fixed texts and ends it with two buttons that dial the
 * configured numbers. It also supplies the telephone button and the text styles used by the
 * decoration page, so edits to either reach both tabs.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { callNumber } from '../links/openers';
import { Heading } from '../ui/Heading';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';

/** A text button without inner margin whose label is the number (or a text ending with it). */
export function PhoneButton({ number, label, color }: { number: string; label?: string; color: string }) {
  // The press dials `number` whatever the label says. The number is drawn when `label` is null or
  // undefined; an empty string would be kept and leave the button without text.
  return (
    <Pressable onPress={() => callNumber(number)} accessibilityRole="button" style={phoneStyles.button}>
      <Text style={[phoneStyles.label, { color }]}>{label ?? number}</Text>
    </Pressable>
  );
}

/**
 * With no padding the text lines up with the paragraphs, and the minimum sizes keep the touch area
 * large enough. `flex-start` stops the button from stretching across the page.
 */
const phoneStyles = StyleSheet.create({
  button: { alignSelf: 'flex-start', minHeight: minTouch, minWidth: minTouch, justifyContent: 'center', padding: 0 },
  label: { fontSize: textSize(14) },
});

/**
 * The texts double as React keys and must stay different from one another.
 */
const steps = [
  '（1）业主将长期闲置的房产委托Halvo运营管理；',
  '（2）Halvo负责对闲置房产进行分析定位和设计加工，做成符合市场需求的产品；',
  '（3）产品加工好后，Halvo通过多种渠道进行推广，提供给优质客户使用；',
  '（4）Halvo和业主按照合同约定比例进行租金收益分成；',
  '（5）Halvo负责日常维护维修和客户服务，让业主省事省心。',
];

/** The managed-operation service and its two contact numbers. */
export default function SubjectListOperationTabPage() {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.lead}>Halvo为业主提供闲置房产托管服务，帮业主运营管理闲置房产，让业主省事省心，获得稳定收益！</Text>
      <Heading level={2} style={[styles.text, styles.redBold]}>
        合作方案
      </Heading>
      {steps.map((step) => (
        <Text key={step} style={styles.text}>
          {step}
        </Text>
      ))}
      <Text style={[styles.text, styles.bold]}>欢迎中介和物业推荐合适房源，Halvo和业主签约后，Halvo支付佣金服务费；</Text>
      <View style={styles.gap} />
      <Heading level={2} style={[styles.text, styles.red]}>
        咨询电话及微信：
      </Heading>
      <PhoneButton number={settings.operationPhone1} color={colors.black} />
      <PhoneButton number={settings.operationPhone2} color={colors.black} />
    </ScrollView>
  );
}

/**
 * Shared with the decoration page; spacing meant for this page alone belongs in `styles` below.
 */
export const introStyles = StyleSheet.create({
  column: { paddingLeft: 10, paddingRight: 10, paddingTop: 15, alignItems: 'flex-start' },
  lead: { fontWeight: '700', fontSize: textSize(17), color: colors.nearBlack },
  text: { fontSize: textSize(14), color: colors.nearBlack },
  bold: { fontWeight: '700' },
  red: { color: colors.red },
  redBold: { color: colors.red, fontWeight: '700' },
  gap: { height: 20 },
});

/**
 * Adds 10 below this page's column without touching `introStyles`, so the decoration page keeps
 * its own spacing. `column` becomes an array here, which React Native accepts and merges from left
 * to right.
 */
const styles = { ...introStyles, column: [introStyles.column, { paddingBottom: 10 }] };
