/*
 * Shared building blocks for the top of the sheet's views: a square picture button, and a header
 * row that ends with that button as its close control. The header calls the given handler and
 * keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { asset } from '../../../utils/assets';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import './bottom_sheet.css';
import { CutText } from '../../../widgets/cut_text';

/**
 * Width and height both use the horizontal scale, so the button stays square when the screen's
 * proportions change.
 */
export function IconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * An asset path such as `assets/icons/close_icon.png`; it is resolved here, so pass it
   * unresolved.
   */
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const s = useScale();
  return (
    <ImageButtonWidget
      onTap={onTap}
      label={label}
      testId={testId}
      borderRadius={20}
      className="sheet-icon-button"
      style={{ width: s.w(40), height: s.w(40) }}
      child={<img src={asset(icon)} alt="" style={{ width: s.w(26), height: s.w(26) }} />}
    />
  );
}

/** A view's top line: its title, any extra buttons, and the close button. */
export function SheetHeader({
  title,
  onClose,
  children,
}: {
  /**
   * Shown as given: translate it before passing it in.
   */
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  const tr = useTr();
  const s = useScale();
  return (
    <div className="sheet-header" style={{ gap: s.w(8), padding: `${s.h(16)}px ${s.w(16)}px ${s.h(8)}px` }}>
      <CutText
        as="h2"
        text={title}
        className="sheet-header-title"
        testId="sheet-title"
        style={{ fontSize: s.sp(22) }}
      />
      {children}
      <IconButton
        icon="assets/icons/close_icon.png"
        label={tr('Закрыть')}
        onTap={onClose}
        testId="sheet-close"
      />
    </div>
  );
}
