export * from './app';
export { startFaultProxy, type FaultProxy } from './fault_proxy';
