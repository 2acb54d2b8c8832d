/*
 * A fixed text page about the decoration service: an introduction, the numbered steps and two
 * telephone buttons. Styles and `PhoneButton` come from the operation page, so a change there
 * shows here as well.
 */
import { ScrollView, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { Heading } from '../ui/Heading';
import { colors } from '../ui/theme';
import { introStyles as styles, PhoneButton } from './SubjectListOperationTabPage';

/**
 * Each text is also its React key, so no two may be equal. The numbering is part of the text and
 * has to be adjusted by hand when a step is added or moved.
 */
const steps = [
  '1、量房：Halvo测量员免费上门实勘量房，绘制户型图，测量具体尺寸；',
  '2、方案：设计师根据业主的需求、预算和房屋情况做设计方案；',
  '3、报价：根据设计方案，Halvo为业主提供装修清单。人工费，材料费，项目利润全部公开透明；',
  '4、签约：双方协商一致后，签订房屋委托装修合同；',
  '5、开工：双方确定开工时间后，安排工人进场施工；',
  '6、验收：按照水电工、木工、油工、瓦工施工进度，Halvo和业主分阶段验收；',
  '7、交付：房屋彻底装修完毕，拓荒保洁后，将房屋交付给业主；',
  '8、维修：Halvo对房屋装修整体质保三年，水电质保五年，24小时上门维护维修。',
];

/** The decoration and furnishing service; its numbers come in the opposite order to the operation page. */
export default function SubjectListDecorationTabPage() {
  // In the style arrays the later entry wins, so `redBold` replaces the near-black colour of
  // `text` but keeps its size.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.lead}>
        Halvo网全城优秀设计师、工人工长、供应商，为您提供房屋：设计装修-全屋定制-维护维修一条龙服务。先装修，后付款。性价比最佳，支持全城比价！
      </Text>
      <Heading level={2} style={[styles.text, styles.redBold]}>
        Halvo装修服务流程：
      </Heading>
      {steps.map((step) => (
        <Text key={step} style={styles.text}>
          {step}
        </Text>
      ))}
      <View style={styles.gap} />
      <Text style={styles.text}>欢迎致电咨询，也欢迎推荐客户，促成签约后Halvo支付推荐奖金。</Text>
      <View style={styles.gap} />
      <Heading level={2} style={[styles.text, styles.red]}>
        咨询电话及微信：
      </Heading>
      <PhoneButton number={settings.operationPhone2} color={colors.black} />
      <PhoneButton number={settings.operationPhone1} color={colors.black} />
    </ScrollView>
  );
}
