/*
 * Shows the browser camera in a video element and reports the codes found in it until the
 * component unmounts. The mount effect opens the camera, reports whether it has a torch, then
 * starts a loop that passes code text to onCode. Refs carry the video element, the open track and
 * the newest callbacks between effects, so a new render or a torch change never reopens the
 * camera.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewProps } from './ports';

interface DetectedCode {
  rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorConstructor = new (options: { formats: string[] }) => Detector;

/** The formats bills carry, of those the browser's detector reads. */
const BILL_FORMATS = ['qr_code', 'code_128', 'pdf417', 'data_matrix'];

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The back camera's picture in a video element, read by the browser's BarcodeDetector a frame at
 * a time (one reading at once); the torch where the camera offers one.
 */
export function CameraPreview({ torch, onCode, onFailure, onTorchKnown }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  // The mount effect runs once and would keep the first render's callbacks; reading them through
  // this ref gives it the current ones.
  const handlers = useRef({ onCode, onFailure, onTorchKnown });
  useEffect(() => {
    handlers.current = { onCode, onFailure, onTorchKnown };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    const start = async () => {
      const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
      if (!Detector) throw new Error('BarcodeDetector is missing');
      const supported = await (
        Detector as unknown as { getSupportedFormats(): Promise<string[]> }
      ).getSupportedFormats();
      const detector = new Detector({
        formats: BILL_FORMATS.filter((format) => supported.includes(format)),
      });
      // A preference, not a demand: with "ideal", a laptop that has only a front camera still
      // opens it.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (stopped) return;
      const element = video.current;
      if (!element) return;
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack ?? null;
      // Some browsers have no getCapabilities; the empty object then reports the torch as absent.
      const capabilities = (videoTrack?.getCapabilities?.() ?? {}) as TorchCapabilities;
      handlers.current.onTorchKnown?.(capabilities.torch === true);
      element.srcObject = stream;
      await element.play();
      // The next frame is requested only after detect settles, so a slow reading never overlaps
      // another. A failed detection counts as no codes and the loop goes on. A code that stays in
      // view is reported again on each pass, so onCode must bear repeats.
      const read = async () => {
        if (stopped) return;
        if (element.readyState >= element.HAVE_CURRENT_DATA) {
          const codes = await detector.detect(element).catch(() => []);
          if (stopped) return;
          const code = codes.find((found) => found.rawValue !== '');
          if (code) handlers.current.onCode(code.rawValue);
        }
        frame = requestAnimationFrame(() => void read());
      };
      await read();
    };
    start().catch((error: unknown) => {
      if (!stopped) handlers.current.onFailure(error);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      for (const each of stream?.getTracks() ?? []) each.stop();
      track.current = null;
    };
  }, []);

  // Without an open track there is nothing to switch. A refused constraint withdraws the torch by
  // reporting it as unavailable.
  useEffect(() => {
    const current = track.current;
    if (!current) return;
    current
      .applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
      .catch(() => handlers.current.onTorchKnown?.(false));
  }, [torch]);

  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'data-testid': 'camera-video',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
