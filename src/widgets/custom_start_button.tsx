/*
 * Draws one control in two shapes and hands the tap and the waiting flag from its owner to
 * whichever widget it picks. It keeps no state of its own: the owner turns waiting on and off, and
 * the screen hook decides the shape at each render.
 */
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { useScreen } from './use_screen';
import { asset } from '../utils/assets';
import { GreenButtonWidget } from './green_button';
import { ImageButtonWidget } from './custom_image_button';
import { Spinner } from './spinner';
import './charging_widgets.css';

export interface CustomStartButtonProps {
  onTap: () => void;
  /** The waiting form: a spinner instead of the caption. */
  waiting: boolean;
}

/** The start button: round on a tablet, the green button on a phone. */
export function CustomStartButton({ onTap, waiting }: CustomStartButtonProps) {
  const tr = useTr();
  const s = useScale();
  const { isTablet } = useScreen();

  const customButton = (tablet: boolean) => {
    if (!tablet) return <GreenButtonWidget text={tr('Зарядить')} onTap={onTap} isLoading={waiting} />;
    // The one scaled number serves as width, height and the CSS variable, so the shape stays a
    // circle at every scale; changing one means changing all three. The label is passed apart from
    // the child because the spinner replaces the caption while waiting.
    const size = s.r(180);
    return (
      <ImageButtonWidget
        onTap={onTap}
        label={tr('Зарядить')}
        borderRadius={90}
        className="start-round"
        style={{
          width: size,
          height: size,
          ['--start-size' as string]: `${size}px`,
          borderRadius: '50%',
          backgroundImage: `url("${asset('assets/icons/charging_button.png')}")`,
        }}
        child={
          waiting ? (
            <Spinner size={s.r(36)} />
          ) : (
            <span className="start-round-text" style={{ fontSize: s.sp(22) }}>
              {tr('Зарядить')}
            </span>
          )
        }
      />
    );
  };
  return customButton(isTablet);
}
