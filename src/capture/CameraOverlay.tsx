import { StyleSheet, View } from 'react-native';

const CIRCLE = 324;

/** The upright oval the child is kept in: a circle stretched tall, taking no touches. */
export function CameraOverlay() {
  return (
    <View style={styles.layer}>
      <View testID="camera-oval" style={styles.circle} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    transform: [{ translateY: -24 }, { scaleY: 1.65 }],
  },
});
