import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useRef, useState } from 'react';

import type { OneShotAnimationProps } from './OneShotAnimation.types';

// The renderer is served by the app's own origin (copied into public/ at
// install and build), never fetched from elsewhere.
export const LOTTIE_WASM_PATH = '/dotlottie-player.wasm';
setWasmUrl(LOTTIE_WASM_PATH);

/** The web player itself, loaded with the first animation drawn (OneShotAnimation.web.tsx). */
export function LottiePlayer({
  source,
  size,
  onFinish,
}: Pick<OneShotAnimationProps, 'source' | 'size' | 'onFinish'>) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const finished = useRef(onFinish);
  useEffect(() => {
    finished.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (!player) return;
    const onComplete = () => finished.current?.();
    player.addEventListener('complete', onComplete);
    return () => player.removeEventListener('complete', onComplete);
  }, [player]);

  return (
    <DotLottieReact
      data={source}
      autoplay
      loop={false}
      dotLottieRefCallback={setPlayer}
      style={{ width: size, height: size }}
    />
  );
}
