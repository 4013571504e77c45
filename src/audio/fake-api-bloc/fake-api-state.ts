// States of the queue processor. They carry nothing, so any two of one class are equal.
export abstract class FakeApiState {
  equals(other: FakeApiState): boolean {
    return other.constructor === this.constructor;
  }
}

export class FakeApiInitial extends FakeApiState {}
export class FakeApiLoading extends FakeApiState {}
export class FakeApiLoaded extends FakeApiState {}
