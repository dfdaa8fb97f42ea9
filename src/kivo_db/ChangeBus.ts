import { Subject, type Observable } from 'rxjs';
import type { TableName } from './schema';

/** Broadcasts the name of each table a write changed, from the database's opening to its closing. */
export class ChangeBus {
  private readonly subject = new Subject<TableName>();

  get changes(): Observable<TableName> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  emit(table: TableName): void {
    if (!this.isClosed) this.subject.next(table);
  }

  close(): void {
    this.subject.complete();
  }
}
