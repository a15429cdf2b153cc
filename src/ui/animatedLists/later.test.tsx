/*
 * Checks that a lazily loaded list wrapper ends up drawing the component from the later screens'
 * module, here replaced by a small fake that needs no list code.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { laterAnimatedList } from './later';

// Jest hoists this call above the imports, so the factory fetches React and Text itself through
// requireActual.
jest.mock('../../root/laterScreens', () => {
  const { forwardRef: withRef, useImperativeHandle: handle } = jest.requireActual('react');
  const { Text: Label } = jest.requireActual('react-native');
  const Real = withRef((props: { label: string }, ref: unknown) => {
    handle(ref, () => ({ scrollTo: () => 'scrolled' }));
    return <Label>{`real ${props.label}`}</Label>;
  });
  return { animatedLists: { ScrollView: Real } };
});

test("the stand-in draws the real component with its props and hands on the caller's ref", async () => {
  const ScrollView = laterAnimatedList('ScrollView') as React.ComponentType<{
    label: string;
    ref: React.Ref<{ scrollTo: () => string }>;
  }>;
  const ref = createRef<{ scrollTo: () => string }>();
  render(<ScrollView label="list" ref={ref} />);
  // Until the lazy import resolves the fallback draws nothing and the ref is null, so this wait
  // must come before the ref is read.
  expect(await screen.findByText('real list')).toBeTruthy();
  expect(ref.current?.scrollTo()).toBe('scrolled');
  expect(ScrollView.displayName).toBe('AnimatedScrollView');
});
