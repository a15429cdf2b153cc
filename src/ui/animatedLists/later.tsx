import React, { forwardRef, Suspense, type ComponentType, type Ref } from 'react';

/** The animated list components react-native-web's `Animated` offers. */
export type AnimatedListName = 'FlatList' | 'SectionList' | 'ScrollView';

// react-native-web's `Animated` names an animated FlatList, SectionList and ScrollView, and with
// them the virtualised list code, which no screen before "Log in" draws (and no module of this
// app draws through `Animated` at all). On the web `Animated` is handed these in their place
// (metro.config.js): each draws the real component, which comes with the later screens' chunk,
// the one that holds the list code the signed-in screens draw anyway. Fetched from anywhere
// else, that code would be shared by two lazy chunks, and Metro puts such modules in the
// start-up chunk.

/** `Animated`'s component `name`, drawn once the later screens' chunk is there. */
export function laterAnimatedList(name: AnimatedListName): ComponentType<object> {
  const Loaded = React.lazy(() =>
    import('../../root/laterScreens').then(({ animatedLists }) => ({
      default: animatedLists[name] as ComponentType<{ ref?: Ref<unknown> }>,
    })),
  );
  const Later = forwardRef<unknown, object>(function Later(props, ref) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} ref={ref} />
      </Suspense>
    );
  });
  Later.displayName = `Animated${name}`;
  return Later;
}
