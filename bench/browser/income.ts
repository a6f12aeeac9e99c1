import { type Scenario, TAB } from './session';

/** Opening the Income tab for the first time after sign-in, then a switch back to the Expenses tab. */
export const income: Scenario = {
  name: 'income',
  async run(session) {
    const opening = await session.measure('opening the Income tab', TAB, () =>
      session.timeTap(session.tab('income'), session.panel('income'), { visible: true, text: 'Salary' }),
    );
    const back = await session.measure('tab switch (Income → Expenses)', TAB, () =>
      session.timeTap(session.tab('expenses'), session.panel('expenses'), { visible: true }),
    );
    return [opening, back];
  },
};
