/*
 * Renders a button whose tap builds the report text and passes it to `reportProblem` with the
 * platform services, the driver's support data and the translator it needs.
 */
import type { CSSProperties } from 'react';
import { useApp } from '../app/app_context';
import { useTr } from '../core/i18n';
import { problemText, reportProblem } from '../services/support/problem_report';
import './problem_report_button.css';

/** "Сообщить о проблеме" for one connector: opens support with a message naming it and the time. */
export function ProblemReportButton({
  station,
  connector,
  className = '',
  style,
}: {
  station: string;
  /**
   * When empty, the button gets no `aria-label`, so its visible text is its accessible name.
   */
  connector: string;
  className?: string;
  style?: CSSProperties;
}) {
  const tr = useTr();
  const { platform, driver } = useApp();
  const report = () => {
    // The time is read at the tap, not at render, so a long-open page still reports the current
    // moment.
    const text = problemText(tr, station, connector, new Date());
    void reportProblem(
      {
        launcher: platform.launcher,
        clipboard: platform.clipboard,
        toasts: platform.toasts,
        support: driver.support,
        tr,
      },
      text,
    );
  };
  return (
    <button
      type="button"
      className={'problem-report ' + className}
      data-testid="problem-report"
      aria-label={connector ? `${tr('Сообщить о проблеме')}: ${connector}` : undefined}
      onClick={report}
      style={style}
    >
      {tr('Сообщить о проблеме')}
    </button>
  );
}
