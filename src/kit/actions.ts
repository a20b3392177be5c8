// The one import for screens: the action runner, the reply test and the confirm question.
export * from './runAction';
export { confirmed } from './confirm';
