import React, { Suspense, type ComponentType } from 'react';
import { View, type OpaqueColorValue } from 'react-native';

export interface GlyphProps {
  name: string;
  size: number;
  color?: string | OpaqueColorValue;
}

/**
 * A set fetched on first use. Until it arrives the glyph's box stays empty at the glyph's size,
 * so that nothing around it moves when it appears.
 */
export function onFirstUse(load: () => Promise<{ default: unknown }>): ComponentType<GlyphProps> {
  // A set's own props type its glyph names; the app passes names it reads from its records.
  const Glyphs = React.lazy(load as () => Promise<{ default: ComponentType<GlyphProps> }>);
  function DeferredGlyphs(props: GlyphProps) {
    return (
      <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
        <Glyphs {...props} />
      </Suspense>
    );
  }
  return DeferredGlyphs;
}
