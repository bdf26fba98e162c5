import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';
import type { ContactChannel, OutsideHoursReason } from '../../models/contact_log';
import type { PersonalLoan } from '../../models/personal_loan';
import { useMounted } from '../../hooks/use_mounted';
import { deviceCallStarts, type CallStarts } from '../../offline/call_starts';
import { openExternal } from '../../platform/open_link';
import { contactQuestion, type ContactAsk } from '../../utils/contact_rules';
import { Snack } from '../../widgets/snack';
import { phoneLink } from './loan_detail_rules';
import { waPhone, whatsAppUrl } from './receipt_rules';

export type RemoteChannel = Exclude<ContactChannel, 'visit'>;

/** A contact the agent started from the app, which the outcome sheet is offered for. */
export interface StartedContact {
  readonly channel: RemoteChannel;
  readonly startedAt: Date;
  /** Set when the agent answered the contact-hours question. */
  readonly outsideHoursReason: OutsideHoursReason | null;
}

const NOT_OPENED: Record<RemoteChannel, string> = {
  call: 'Could not open tel app',
  sms: 'Could not open sms app',
  whatsapp: 'Could not open WhatsApp',
};

function linkFor(channel: RemoteChannel, phone: string): string | null {
  if (channel === 'whatsapp') return phone.trim() === '' ? null : whatsAppUrl(waPhone(phone), '');
  return phoneLink(channel === 'call' ? 'tel' : 'sms', phone);
}

/**
 * Calls, SMS and WhatsApp chats from the loan detail: asked about first outside contact hours,
 * within a do-not-contact time or before a third call of the day; and once the agent is back in
 * the app from the dialler or the chat, `onReturn` offers the outcome sheet for it.
 */
export function useContactStart({
  loan,
  uid,
  doNotContactUntil,
  onReturn,
  calls = deviceCallStarts(),
}: {
  loan: PersonalLoan;
  uid: string;
  doNotContactUntil: Date | null;
  onReturn: (contact: StartedContact) => void;
  calls?: CallStarts;
}) {
  const mounted = useMounted();
  const [question, setQuestion] = useState<{ channel: RemoteChannel; ask: ContactAsk } | null>(
    null,
  );
  const started = useRef<StartedContact | null>(null);
  const away = useRef(false);
  const returned = useRef(onReturn);
  useEffect(() => {
    returned.current = onReturn;
  }, [onReturn]);

  // The dialler or the chat takes the screen; coming back is the moment to log what came of it.
  useEffect(() => {
    const back = () => {
      const contact = started.current;
      if (!away.current || contact === null) return;
      away.current = false;
      started.current = null;
      returned.current(contact);
    };
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') back();
      else away.current = true;
    });
    if (Platform.OS !== 'web') return () => sub.remove();
    // A browser opening tel: or a new tab only blurs the window; it never hides the page.
    const blur = () => (away.current = true);
    window.addEventListener('blur', blur);
    window.addEventListener('focus', back);
    return () => {
      sub.remove();
      window.removeEventListener('blur', blur);
      window.removeEventListener('focus', back);
    };
  }, []);

  const go = useCallback(
    async (channel: RemoteChannel, reason: OutsideHoursReason | null) => {
      const link = linkFor(channel, loan.customerPhone);
      if (!link) {
        Snack.error('No phone number');
        return;
      }
      if (channel === 'call') await calls.add(uid, loan.loanId);
      started.current = { channel, startedAt: new Date(), outsideHoursReason: reason };
      away.current = false;
      if (!(await openExternal(link))) {
        started.current = null;
        if (mounted.current) Snack.error(NOT_OPENED[channel]);
      }
    },
    [loan.customerPhone, loan.loanId, uid, calls, mounted],
  );

  const start = useCallback(
    async (channel: RemoteChannel) => {
      if (phoneLinkMissing(channel, loan.customerPhone)) {
        Snack.error('No phone number');
        return;
      }
      const callsToday = channel === 'call' ? await calls.count(uid, loan.loanId) : 0;
      const ask = contactQuestion({ channel, now: new Date(), callsToday, doNotContactUntil });
      if (!mounted.current) return;
      if (ask) setQuestion({ channel, ask });
      else await go(channel, null);
    },
    [loan.customerPhone, loan.loanId, uid, calls, doNotContactUntil, go, mounted],
  );

  return {
    start,
    question,
    /** The agent picked a reason and goes ahead. */
    proceed: (reason: OutsideHoursReason) => {
      const asked = question;
      setQuestion(null);
      if (asked) void go(asked.channel, reason);
    },
    cancel: () => setQuestion(null),
  };
}

const phoneLinkMissing = (channel: RemoteChannel, phone: string) =>
  linkFor(channel, phone) === null;
