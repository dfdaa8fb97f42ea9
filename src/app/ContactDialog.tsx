/*
 * Lets the user choose between a plain mail and a problem report, and passes either on to
 * sendEmail. Both buttons close the dialog at once. The report has to wait for the device
 * description first, so its mail is requested after the dialog has been told to close.
 */
import ContactMailIcon from '@mui/icons-material/ContactMail';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formattedDeviceInfo } from '../utils/deviceUtils';
import { log } from '../core/logger';
import { sendEmail } from '../utils/webUtils';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';

export const contactDialogTitleId = 'contact-dialog-title';

/** The body of a problem report, in the active language, around the device description. */
export function problemReportBody(deviceInfo: string): string {
  // The blank line sets the device text apart, and the last line break leaves the user an empty
  // line to write on.
  return (
    tr('Följande text beskriver din enhet:', 'The following text describes your device:') +
    '\n' +
    deviceInfo +
    '\n\n' +
    tr('Beskriv problemet här:', 'Describe the problem here:') +
    '\n'
  );
}

/**
 * The click handler drops this promise, so a failed device lookup is dealt with here and the mail
 * is still requested.
 */
async function reportProblem(): Promise<void> {
  let deviceInfo: string;
  try {
    deviceInfo = await formattedDeviceInfo();
  } catch (error) {
    // A mail without the description is still better than none.
    log.warning('No device description: ' + String(error));
    deviceInfo = 'Unknown device';
  }
  sendEmail(problemReportBody(deviceInfo));
}

/** What the mail is about: a question, or a problem report that carries the device description. */
export function ContactDialog({ close }: { close: () => void }): ReactNode {
  // The result is not needed: the call redraws the dialog when the language changes, so the tr()
  // texts follow.
  useLanguage();
  return (
    <Stack sx={{ p: 2, alignItems: 'center' }} spacing={1}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', alignSelf: 'stretch', mb: 1 }}>
        <ContactMailIcon color="action" />
        <Typography id={contactDialogTitleId} variant="h6" component="h2">
          {tr('Vad gäller ditt ärende?', 'What is it about?')}
        </Typography>
      </Stack>
      <Button
        onClick={() => {
          // No body is passed, so a question carries no device description.
          sendEmail();
          close();
        }}
      >
        {tr('En fråga eller feedback', 'A question or feedback')}
      </Button>
      <Button
        onClick={() => {
          // Not awaited, so a slow device lookup does not hold the dialog open.
          void reportProblem();
          close();
        }}
      >
        {tr('Rapportera ett problem', 'Report a problem')}
      </Button>
    </Stack>
  );
}
