import { useState } from 'react';
import { Image, ScrollView, Text, useWindowDimensions, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { serviceUrl } from '../config/environment';
import { settings } from '../config/settings';
import { colors } from '../ui/theme';
import { introStyles as styles, PhoneButton } from './SubjectListOperationTabPage';

/** Natural size of a loaded picture, where the load event reports it (phones do; browsers do not). */
function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): { width: number; height: number } | undefined {
  const source = (event.nativeEvent as Partial<ImageLoadEventData>).source;
  return source && source.width > 0 && source.height > 0 ? { width: source.width, height: source.height } : undefined;
}

/** The flow picture at its own size, narrowed to the column when it is wider. */
function FlowPicture() {
  const uri = serviceUrl('/images/subject/bizflow.png');
  const { width: windowWidth } = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const room = Math.max(1, Math.min(windowWidth, 480) - 20);
  const scale = size && size.width > room ? room / size.width : 1;
  // Until the picture has loaded it takes a thin line, so that it is fetched at all.
  const style = size ? { width: size.width * scale, height: size.height * scale } : { width: room, height: 1 };
  return (
    <Image
      source={{ uri }}
      style={style}
      onLoad={(event) => {
        const known = loadedSize(event);
        if (known) setSize(known);
        else
          Image.getSize(
            uri,
            (width, height) => setSize({ width, height }),
            () => undefined,
          );
      }}
      accessibilityLabel="Halvo营销推广服务流程图"
      accessibilityRole="image"
    />
  );
}

function Content() {
  return (
    <>
      <Text style={styles.lead}>
        Halvo网为业主、客户提供精准营销推广服务。帮您把房屋租赁和买卖需求，精准推送给相关的业主、客户、中介经纪人。最快7-15天，帮您完成房屋租赁和买卖任务。
      </Text>
      <FlowPicture />
      <Text style={[styles.text, styles.red]}>
        Halvo网运用互联网平台+任务众包模式，通过多渠道精准推广，最快7-15天，帮您完成房屋租赁和买卖任务。
      </Text>
      <PhoneButton number={settings.hotlinePhone} label={`Halvo网热线：${settings.hotlinePhone}`} color={colors.red} />
    </>
  );
}

/**
 * The marketing service for lettings and sales. On its own it is a scroll view; `embedded` draws just the column,
 * for the top of the subject list (which scrolls it).
 */
export default function SubjectListRentTabPage({ embedded = false }: { embedded?: boolean }) {
  if (embedded) {
    return (
      <View style={[styles.column, { paddingLeft: 0, paddingRight: 0, paddingTop: 0 }]} testID="marketing-page">
        <Content />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.column} testID="marketing-page">
      <Content />
    </ScrollView>
  );
}
