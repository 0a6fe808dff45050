// Steps that tell a group how to start an activity from the students' phones.
import type { ReactNode } from 'react';
import './UsageHelp.css';

export interface UsageHelpStep {
  title: ReactNode;
  desc: ReactNode;
  img: ReactNode;
}

export interface UsageHelpProps {
  title: ReactNode;
  steps: readonly UsageHelpStep[];
  children?: ReactNode;
}

export function UsageHelp({ title, steps, children }: UsageHelpProps) {
  return (
    <div className="usage-help" data-testid="usage-help">
      <div className="usage-help__title">{title}</div>
      <ol className="usage-help__steps">
        {steps.map((step, index) => (
          <li className="usage-help__step" key={index}>
            <div className="usage-help__head">
              <span className="usage-help__number">{index + 1}</span>
              <div>
                <div className="usage-help__step-title">{step.title}</div>
                <div className="usage-help__desc">{step.desc}</div>
              </div>
            </div>
            <div className="usage-help__img">{step.img}</div>
            {/* The first step's text is the group's name: it is repeated under the phone. */}
            {index === 0 && <div className="usage-help__caption">{step.desc}</div>}
          </li>
        ))}
      </ol>
      {children}
    </div>
  );
}
