import React, { forwardRef, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

// Under Jest the carousel's animation worklets never run, so the real view neither measures its
// pages nor tells which page is in view (every page stays hidden from queries). This stand-in
// takes the same props and handle and keeps the page in view as plain state: a test swipes with
// `fireEvent(carousel, 'swipe', position)`, and scrolling by the handle ends with the same snap
// notice the real view gives once its animation has run.

interface StandInProps<Item> {
  data: Item[];
  renderItem(info: { item: Item; index: number }): ReactElement;
  keyExtractor?(item: Item, index: number): string;
  defaultIndex?: number;
  renderWindowSize?: number;
  onSnapToItem?(index: number): void;
  onScrollStart?(): void;
  testID?: string;
}

interface StepOptions {
  count?: number;
}

export const Carousel = forwardRef(function Carousel<Item>(
  {
    data,
    renderItem,
    keyExtractor,
    defaultIndex = 0,
    renderWindowSize,
    onSnapToItem,
    onScrollStart,
    testID,
  }: StandInProps<Item>,
  ref: React.Ref<unknown>,
) {
  const [held, setHeld] = useState(defaultIndex);
  const last = Math.max(data.length - 1, 0);
  const current = Math.min(held, last);
  const currentRef = useRef(current);
  currentRef.current = current;

  const moveTo = (position: number) => {
    const next = Math.min(Math.max(position, 0), last);
    currentRef.current = next;
    setHeld(next);
    onSnapToItem?.(next);
  };

  useImperativeHandle(ref, () => ({
    getCurrentIndex: () => currentRef.current,
    next: ({ count = 1 }: StepOptions = {}) => moveTo(currentRef.current + count),
    prev: ({ count = 1 }: StepOptions = {}) => moveTo(currentRef.current - count),
    scrollTo: ({ index }: { index: number }) => moveTo(index),
  }));

  const swipe = (position: number) => {
    onScrollStart?.();
    moveTo(position);
  };

  return (
    <View testID={testID} {...{ onSwipe: swipe }}>
      {data.map((item, index) =>
        // As the real view does, a window mounts the page in view and `window - 1` pages either
        // side of it; without one every page is mounted.
        renderWindowSize === undefined || Math.abs(index - current) < renderWindowSize ? (
          <View
            key={keyExtractor?.(item, index) ?? String(index)}
            testID={`page-${index}`}
            aria-hidden={index !== current}
          >
            {renderItem({ item, index })}
          </View>
        ) : null,
      )}
    </View>
  );
});
