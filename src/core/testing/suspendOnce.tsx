import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

/**
 * Renders `screen` inside a Suspense boundary beside a part that suspends once, as a lazily loaded
 * part does before its code arrives: React throws that first render away and renders again. Answers
 * once the part has arrived and the boundary has rendered for real.
 */
export async function renderBesideSuspendingPart(
  screen: React.ReactElement,
  fallback: React.ReactNode = null,
): Promise<ReturnType<typeof render>> {
  let release!: () => void;
  const chunk = new Promise<void>((resolve) => (release = resolve));
  let ready = false;
  void chunk.then(() => (ready = true));
  function Chunk() {
    if (!ready) throw chunk;
    return null;
  }
  // The outer view keeps the renderer's root while the boundary shows its fallback.
  const view = render(
    <View>
      <React.Suspense fallback={fallback}>
        {screen}
        <Chunk />
      </React.Suspense>
    </View>,
  );
  await act(async () => {
    release();
    await chunk;
  });
  return view;
}
