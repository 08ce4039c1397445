// Phones read every answer where they receive it: the exchange with the server as it is.
export { exchange as exchangeOffThread } from './exchange';

export function startOffThread(): void {}
