// What a user who refused the privacy terms sees: the product, and a way back to the dialog.
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { AppRadius } from '../theme/app-radius';
import { cssColor } from '../theme/color';
import { TextStyleBuilder } from '../theme/text-style-builder';
import { Icon } from '../widgets/core/icon';
import { PrimaryButton } from '../widgets/core/primary-button';
import { PrimaryButtonSize } from '../widgets/core/primary-button-size';
import { Screen } from '../widgets/core/screen';

/** A decorative glyph of the bundled Lucide font; which picture it is depends on the font release. */
const SHOWCASE_GLYPH = LucideGlyphs.pawPrint;

/**
 * The page has no state or navigation of its own; what follows the tap is up to whoever supplies
 * this callback.
 */
interface ProductShowcasePageProps {
  /** Runs when the button is tapped. */
  onContinue: () => void;
}

/**
 * Renders a fixed column between two flexible spacers, with the button as its only control.
 * Nothing here records consent; the tap is simply passed to onContinue.
 */
export function ProductShowcasePage({ onContinue }: ProductShowcasePageProps) {
  // The spacers share the free height 2 to 3, so the content sits a little above the middle: with
  // 500 px to spare, 200 go above and 300 below. The fixed gaps and the tile carry flex: 'none' so
  // that a short screen can't squeeze them. The padding lists top, right, bottom, left and adds
  // the safe-area insets, with 0px as fallback; border-box keeps it inside the 100% height, which
  // would otherwise overflow. The button's wrapper stretches because the column centres its
  // children at their own width.
  return (
    <Screen
      body={
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding:
              'env(safe-area-inset-top, 0px) calc(32px + env(safe-area-inset-right, 0px)) env(safe-area-inset-bottom, 0px) calc(32px + env(safe-area-inset-left, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 2 }} />
          <div
            style={{
              width: 160,
              height: 160,
              flex: 'none',
              borderRadius: AppRadius.cardRadius,
              backgroundColor: cssColor(0xff6e7a8c),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={lucideIcon(SHOWCASE_GLYPH)} size={80} color={0xff3f4651} />
          </div>
          <div style={{ height: 32, flex: 'none' }} />
          <h1
            style={{
              margin: 0,
              fontSize: 32,
              fontWeight: 900,
              color: cssColor(0xff3f4651),
            }}
          >
            NimBolo
          </h1>
          <div style={{ height: 12, flex: 'none' }} />
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              ...TextStyleBuilder.empty.withSize(16).withHeight(1.4).muted.style,
            }}
          >
            你的专属虚拟伙伴，陪你探索奇妙世界
          </p>
          <div style={{ height: 48, flex: 'none' }} />
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
            <PrimaryButton size={PrimaryButtonSize.medium} onPressed={onContinue}>
              查看隐私政策并继续
            </PrimaryButton>
          </div>
          <div style={{ flex: 3 }} />
        </div>
      }
    />
  );
}
