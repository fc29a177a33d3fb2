import type { GeoPosition, Location, LocationAnswer } from '../types';

/**
 * A location service for tests: answers with the position or refusal it was given, and counts
 * how often it was asked.
 */
export class MemoryLocation implements Location {
  readonly available: boolean;
  answer: LocationAnswer;
  asked = 0;

  constructor(answer: LocationAnswer | GeoPosition = { kind: 'failed' }, available = true) {
    this.answer = 'kind' in answer ? answer : { kind: 'position', position: answer };
    this.available = available;
  }

  async current(): Promise<LocationAnswer> {
    this.asked += 1;
    return this.answer;
  }
}
