import './appStubs.ts';
const { runNodeBudgets } = await import('./nodeBudgets.ts');
runNodeBudgets({ rounds: 30, quick: false });
