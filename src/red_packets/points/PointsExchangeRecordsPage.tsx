/*
 * Loads the user's points exchanges once when the page opens and lists them as cards. A single
 * state value carries the page through its stages: null shows the skeleton, an empty list the
 * empty view, and a filled list one card per record. The rows keep the order in which the
 * repository returns them, as nothing is sorted here. The two exported helpers turn a record's
 * status and its balances into what a card shows.
 */
import { useEffect, useState } from 'react';
import { ReceiptText } from 'lucide-react';
import { useServices } from '../../core/services/useServices';
import { EmptyStateView } from '../../core/ui/cards/EmptyStateView';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SkeletonList } from '../../core/ui/cards/SkeletonList';
import { PageBar } from '../../core/ui/PageBar';
import type { PointsExchangeRecord } from '../api/pointsExchangeSchema';
import '../redPacketRoutes';
import '../../core/ui/plainPage.css';
import './points.css';

/** The colour of an exchange's state: done blue, refused red, anything else (under review) amber. */
export function exchangeStatusColour(status: number): string {
  // Unknown codes fall through to amber too, so a status of 0 or 7 looks the same as one under
  // review.
  return status === 2 ? '#1A56DB' : status === 3 ? '#E53935' : '#F59E0B';
}

/** A real number in its standard decimal text, as the records show them: 100 is "100.0". */
export function decimalText(value: number): string {
  // Only whole numbers need the added digit: 400 becomes "400.0", while 99.5 already reads "99.5"
  // and is left as it is.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "积分兑换记录": the user's exchanges, newest first. */
export function PointsExchangeRecordsPage() {
  const { redPacketsRepository } = useServices();
  const [records, setRecords] = useState<readonly PointsExchangeRecord[] | null>(null);
  useEffect(() => {
    // Cleared when the page goes away, so that a late answer no longer touches its state.
    let shown = true;
    // A failed request ends as an empty list, so the user sees "无兑换记录" instead of a skeleton that
    // never goes away.
    redPacketsRepository.getApplyHistory().then(
      (list) => shown && setRecords(list),
      () => shown && setRecords([]),
    );
    return () => {
      shown = false;
    };
  }, [redPacketsRepository]);
  return (
    <div className="zk-contacts-page zk-points-page" data-testid="points-records-page">
      <PageBar title="积分兑换记录" />
      <div className="zk-points-page__body">
        {records === null ? (
          <SkeletonList count={6} />
        ) : records.length === 0 ? (
          <EmptyStateView message="无兑换记录" icon={ReceiptText} />
        ) : (
          records.map((record, i) => <RecordRow key={`${record.orderSn}-${i}`} record={record} />)
        )}
      </div>
    </div>
  );
}

/**
 * Puts a caption above its value; `end` adds the class for the end cell and is off unless asked
 * for.
 */
function Labelled({ label, value, end = false }: { readonly label: string; readonly value: string; readonly end?: boolean }) {
  return (
    <div className={end ? 'zk-points-record__cell zk-points-record__cell--end' : 'zk-points-record__cell'}>
      <div className="zk-points-record__label">{label}</div>
      <div className="zk-points-record__value">{value}</div>
    </div>
  );
}

/**
 * The time at the bottom is the update time when the record has one and the creation time
 * otherwise, each with its own caption. The balances before and after go through decimalText, but
 * the exchanged points are printed as they are: 500, 400 and 100 read "500.0", "400.0" and "100
 * 积分". Empty remarks leave out their line altogether.
 */
function RecordRow({ record }: { readonly record: PointsExchangeRecord }) {
  return (
    <SectionCard margin="0 16px 12px" padding={16}>
      <div className="zk-points-record__row">
        <Labelled label="订单号:" value={record.orderSn} />
        <div className="zk-points-record__cell--end">
          <div className="zk-points-record__status" style={{ color: exchangeStatusColour(record.status) }}>
            {record.statusDesc}
          </div>
          {record.remarks !== '' ? <div className="zk-points-record__label">{record.remarks}</div> : null}
        </div>
      </div>
      <div className="zk-points-record__divider" />
      <div className="zk-points-record__row zk-points-record__row--spaced">
        <Labelled label="账号名字:" value={record.gUsername} />
        <Labelled label="交易前积分:" value={decimalText(record.beforePoints)} />
        <Labelled label="交易后积分:" value={decimalText(record.afterPoints)} />
      </div>
      <div className="zk-points-record__divider" />
      <div className="zk-points-record__row zk-points-record__row--top">
        {record.updated !== '' ? (
          <Labelled label="兑换时间:" value={record.updated} />
        ) : (
          <Labelled label="创建时间:" value={record.created} />
        )}
        <div className="zk-points-record__points">{record.points} 积分</div>
      </div>
    </SectionCard>
  );
}
