// The state holder behind a shop's records page: one per request context, with one reader of the
// shop endpoint. It turns failures into the feature's decisions and carries out the terminal
// ones itself (the session expired, sign-in required, the shop no longer available). Once
// retired it never comes back; only a new capture of the page makes a new controller.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import {
  businessRecordsShopDeclaredCodes,
  NoBusinessDataHeader,
} from '../../../core/business-data';
import type { BusinessRecordsRequestContext } from './business-records-request-context';
import {
  businessRecordsState,
  recordsFieldsFromReader,
  type BusinessRecordsFailureDecision,
  type BusinessRecordsState,
} from './business-records-state';
import {
  RecordsControllerBase,
  type RecordsControllerPorts,
  type RecordsReaderState,
} from './records-controller-base';
import { classifyRecordsFailure } from './records-failure-policy';

type Header = NoBusinessDataHeader;

/** 2603 and 2613: the shop is no longer available or no longer active. */
export const BusinessRecordsFailurePolicy = {
  resolve(error: unknown, isContinuation: boolean): BusinessRecordsFailureDecision {
    const { action } = classifyRecordsFailure(error, isContinuation, {
      2603: 'reconcileShops',
      2613: 'reconcileShops',
    } as const);
    return { action };
  },
};

export class BusinessRecordsController extends RecordsControllerBase<
  Header,
  BusinessRecordsFailureDecision,
  BusinessRecordsState,
  BusinessRecordsRequestContext
> {
  constructor(context: BusinessRecordsRequestContext, ports: RecordsControllerPorts<Header>) {
    super(context, ports, 'shop', businessRecordsShopDeclaredCodes, businessRecordsState('idle'));
  }

  protected stateFromReader(
    state: RecordsReaderState<Header, BusinessRecordsFailureDecision>,
  ): BusinessRecordsState {
    return businessRecordsState(state.phase, recordsFieldsFromReader(state));
  }

  protected resolveDecision(
    error: unknown,
    isContinuation: boolean,
  ): BusinessRecordsFailureDecision {
    return BusinessRecordsFailurePolicy.resolve(error, isContinuation);
  }

  protected isSignInRequired(): boolean {
    return this.state.phase === 'signInRequired';
  }

  protected authenticationExpiredState(): BusinessRecordsState {
    return businessRecordsState('authenticationExpired');
  }

  protected signInRequiredState(decision: BusinessRecordsFailureDecision): BusinessRecordsState {
    return businessRecordsState('signInRequired', {
      filter: this.state.filter,
      readGeneration: this.state.readGeneration,
      failure: decision,
    });
  }

  protected async featureTerminal(
    decision: BusinessRecordsFailureDecision,
    lease: MerchantRequestSessionLease,
  ): Promise<boolean> {
    if (decision.action !== 'reconcileShops') return false;
    this.retireQuietly();
    this.setTerminalState(businessRecordsState('reconciling', { failure: decision }));
    await this.startShopReconciliation(lease);
    const scope = this.ports.readScope();
    if (this.isAlive && lease.canSend && scope !== null && scope.equals(this.context.scope)) {
      this.setTerminalState(businessRecordsState('reconciliationRequired', { failure: decision }));
    }
    return true;
  }
}

/** The summary of a shop read has no header of its own. */
export const businessRecordsNoHeader: Header = NoBusinessDataHeader.value;
