import { type ColorValue, StyleSheet, View } from 'react-native';

/**
 * Controls' marks drawn from plain boxes rather than an icon font's glyphs: a
 * control shows whole in the first frame it is in, never waiting for a font
 * file to arrive. Proportions follow the icon sets they stand in for.
 */
type GlyphProps = { size: number; color: ColorValue };

const ARM = 0.6;
const STROKE = 0.07;

function Bars({ size, color, angles }: GlyphProps & { angles: readonly number[] }) {
  const length = Math.round(size * ARM);
  const thickness = Math.max(2, Math.round(size * STROKE));
  return (
    <View style={[styles.box, { width: size, height: size }]} accessible={false}>
      {angles.map((angle) => (
        <View
          key={angle}
          style={[
            styles.bar,
            {
              width: length,
              height: thickness,
              borderRadius: thickness / 2,
              backgroundColor: color,
              transform: [{ rotate: `${angle}deg` }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const CROSS = [45, -45] as const;
const PLUS = [0, 90] as const;
const MINUS = [0] as const;

/** A diagonal cross: the close mark. */
export const CrossGlyph = (props: GlyphProps) => <Bars {...props} angles={CROSS} />;
export const PlusGlyph = (props: GlyphProps) => <Bars {...props} angles={PLUS} />;
export const MinusGlyph = (props: GlyphProps) => <Bars {...props} angles={MINUS} />;

/** A check box's ring, with a dot in it when ticked. */
export function RingGlyph({ size, color, dot }: GlyphProps & { dot: boolean }) {
  const ring = Math.round(size * 0.86);
  const inner = Math.round(size * 0.42);
  return (
    <View style={[styles.box, { width: size, height: size }]} accessible={false}>
      <View
        style={[
          styles.box,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: Math.max(2, Math.round(size * 0.11)),
            borderColor: color,
          },
        ]}
      >
        {dot && (
          <View
            style={{ width: inner, height: inner, borderRadius: inner / 2, backgroundColor: color }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute' },
});
