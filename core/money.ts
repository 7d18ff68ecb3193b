// Money arithmetic lives below core and printing alike; pages reach it here.
export * from '../base/money';
