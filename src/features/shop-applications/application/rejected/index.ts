export * from './rejected-application-baseline-handoff';
