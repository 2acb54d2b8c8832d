import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading } from '../ui/Heading';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

const banner = require('../../assets/images/banner.jpg');
const logo = require('../../assets/images/logo_simple.png');
const mapPin = require('../../assets/images/map1.png');

/** The layered header of the home screen: banner, platform name, logo and city. */
export function SubjectListHeader() {
  // As tall as 180 below the status bar, which shows the bar's colour.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.statusArea, { paddingTop: top }]}>
      <View style={styles.header}>
        <Image source={banner} style={styles.banner} resizeMode="stretch" accessibilityIgnoresInvertColors accessible={false} />
        <Heading level={1} style={styles.platform}>
          房产服务平台
        </Heading>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Halvo" />
        <View style={styles.cityArea}>
          <View style={styles.city}>
            <Image source={mapPin} style={styles.pin} resizeMode="contain" accessible={false} />
            <Text style={styles.cityLabel}>北京</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

// The banner's light parts leave white text too pale on their own: a dark halo keeps each stroke readable.
const onBanner = { textShadowColor: 'rgba(0, 0, 0, 0.8)', textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 4 };

const styles = StyleSheet.create({
  statusArea: { backgroundColor: colors.primary },
  header: { height: 180, overflow: 'hidden', backgroundColor: colors.primary },
  banner: { position: 'absolute', left: 0, top: 0, width: 500, height: 200 },
  platform: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    textAlign: 'center',
    color: colors.white,
    fontSize: textSize(18),
    ...onBanner,
  },
  logo: { position: 'absolute', left: 5, top: 16, width: 50, height: 50 },
  cityArea: { position: 'absolute', right: 5, top: 28, bottom: 0, justifyContent: 'center' },
  city: { flexDirection: 'row', alignItems: 'center' },
  pin: { width: 20, height: 20 },
  cityLabel: { color: colors.white, fontSize: textSize(14), ...onBanner },
});
