import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Observable } from '../ui/Observable';
import { ProgressView } from './paintedProgress';
import { progressPercent, progressText } from './progressText';

/** What the dialog shows of a fraction: its text, and how far the bar is filled (null: moving). */
interface Shown {
  text: string;
  percent: number | null;
  /** The filled part of the bar, as a fraction rounded to the bar's whole pixels. */
  fill: number | null;
}

function shownFor(fraction: number | null, barWidth: number): Shown {
  if (fraction === null) return { text: progressText(null), percent: null, fill: null };
  const clamped = Math.min(1, Math.max(0, fraction));
  // Before the bar has been measured, by whole percent.
  const steps = barWidth > 0 ? barWidth : 100;
  return {
    text: progressText(fraction),
    percent: progressPercent(fraction),
    fill: Math.round(clamped * steps) / steps,
  };
}

const sameShown = (a: Shown, b: Shown) => a.text === b.text && a.fill === b.fill;

/**
 * The progress as shown: read at most once a frame after the value changed, and a new render only
 * when the text or the bar (by a pixel or more) would change. A download tells its count far more
 * often than either does. What is shown of the value held counts as painted a frame after its
 * commit (`progressPainted`).
 */
function useShownProgress(progress: Observable<number | null>, barWidth: number): Shown {
  const [shown, setShown] = useState(() => shownFor(progress.value, barWidth));
  const latest = useRef(shown);
  // Tells the flow when what is shown has been painted (it waits for that before closing).
  const view = useMemo(() => new ProgressView(progress), [progress]);
  useEffect(() => view.attach(), [view]);
  useEffect(() => view.committed(), [view, shown]);
  useEffect(() => {
    let frame: number | null = null;
    const update = () => {
      frame = null;
      const value = progress.value;
      const next = shownFor(value, barWidth);
      const redrawn = !sameShown(next, latest.current);
      view.read(value, redrawn);
      if (!redrawn) return;
      latest.current = next;
      setShown(next);
    };
    const unsubscribe = progress.subscribe(() => {
      frame ??= requestAnimationFrame(update);
    });
    update();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [progress, barWidth, view]);
  return shown;
}

/** The bar's moving part while the fraction is unknown: one animation for as long as it lasts. */
function MovingFill({ width, color }: { width: number; color: string }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        // Drawing, not wording: a browser has no native animation driver.
        // eslint-disable-next-line no-restricted-syntax
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const span = Math.max(width, 1);
  return (
    <Animated.View
      style={[
        styles.moving,
        {
          width: span * 0.4,
          backgroundColor: color,
          transform: [
            {
              translateX: position.interpolate({
                inputRange: [0, 1],
                outputRange: [-span * 0.4, span],
              }),
            },
          ],
        },
      ]}
    />
  );
}

/**
 * The progress dialog's content: a bar and "Progress N%", following the download's fraction. The
 * bar is drawn here rather than by Paper's ProgressBar, which starts its animations again for each
 * new value.
 */
export function DownloadProgressContent({ progress }: { progress: Observable<number | null> }) {
  const theme = useTheme();
  const [barWidth, setBarWidth] = useState(0);
  const shown = useShownProgress(progress, barWidth);
  const onLayout = (event: LayoutChangeEvent) =>
    setBarWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View style={styles.column} testID="download-progress">
      <View
        onLayout={onLayout}
        style={[styles.track, { backgroundColor: theme.colors.outlineVariant }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Mengunduh Update"
        accessibilityValue={
          shown.percent === null ? undefined : { min: 0, max: 100, now: shown.percent }
        }
        testID="download-progress-bar"
      >
        {shown.fill === null ? (
          <MovingFill width={barWidth} color={theme.colors.primary} />
        ) : (
          <View
            style={[
              styles.filled,
              { width: `${shown.fill * 100}%`, backgroundColor: theme.colors.primary },
            ]}
          />
        )}
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        {shown.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  filled: { height: '100%' },
  moving: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  text: { marginTop: 12 },
});
