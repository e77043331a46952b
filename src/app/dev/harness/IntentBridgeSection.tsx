/*
 * Renders a harness panel for trying out the exchange with the host by hand. The launch extras and
 * the session parsed from them are read together, and read again whenever a new intent arrives,
 * which also drops the result made for the earlier launch. Generating builds a random success
 * result with its response extras and shows them; only while such a result exists does a second
 * button appear, which passes the same session id and result to returnResult.
 */
import { useEffect, useState } from 'react';

import {
  addNewIntentListener,
  getLaunchExtras,
  readLaunchSession,
  returnResult,
} from '../../../host/hostIntents';
import { buildResponseExtras, type ResponseContext } from '../../../host/response';
import type { ResponseExtras } from '../../../host/responseSchema';
import type { InferenceOutput } from '../../../ml/records';
import { getAppInfo } from '../../../platform/appInfo/appInfo';
import type { SessionResult } from '../../../session/sessionTypes';
import { Button, COLORS, Text } from '../../../ui';
import { isDevelopment } from '../../../config/env';
import { HarnessSection, Label, Mono } from './HarnessSection';

const STUB_SESSION_ID = 'stub-session';

function readLaunch() {
  return { extras: getLaunchExtras(), launch: readLaunchSession() };
}

/**
 * Rounds to one decimal: draw(45, 25) with a random value of 0.5 gives 57.5. The rounding also
 * lets the upper end, 70, come up.
 */
const draw = (base: number, span: number) => Math.round((base + span * Math.random()) * 10) / 10;

function randomOutput(): InferenceOutput {
  return {
    heightCm: draw(45, 25),
    weightKg: draw(2.5, 6.5),
    muacCm: draw(8, 8),
    hcCm: draw(31, 13),
    ccCm: draw(30, 13),
  };
}

/**
 * One clock reading serves both times, so consent and response are never apart in a harness
 * result.
 */
function harnessContext(): ResponseContext {
  const now = Date.now();
  return {
    appVersion: getAppInfo().version ?? '0.0.0',
    respondedAt: now,
    consentedAt: now,
    retakeCount: 0,
  };
}

interface Generated {
  sessionId: string;
  result: SessionResult;
  response: ResponseExtras;
}

/** Shows the launch as read and parsed, and returns a made-up result to the host. */
export function IntentBridgeSection() {
  const [read, setRead] = useState(readLaunch);
  const [generated, setGenerated] = useState<Generated | null>(null);

  // The empty dependency list subscribes once per mount, and what addNewIntentListener returns is
  // handed to React as the effect's cleanup.
  useEffect(
    () =>
      addNewIntentListener(() => {
        setRead(readLaunch());
        // A generated result carries the session id of the launch it was made under, so it must
        // not outlive that launch.
        setGenerated(null);
      }),
    [],
  );

  const { extras, launch } = read;
  const generate = () => {
    // A launch that failed to parse has no session id; the stub lets a response be built all the
    // same.
    const sessionId = launch.ok ? launch.value.sessionId : STUB_SESSION_ID;
    const result: SessionResult = { status: 'SUCCESS', output: randomOutput() };
    const response = buildResponseExtras(sessionId, result, harnessContext(), {
      strict: isDevelopment,
    });
    console.log(`[S1.1] expected output payload → ${JSON.stringify(response)}`);
    setGenerated({ sessionId, result, response });
  };
  // The context is made anew here, so returnResult gets the time of this press, not the time in
  // the response shown and logged.
  const finish = (current: Generated) => {
    console.log(`[S1.1] returning to SAMVEX → ${JSON.stringify(current.response)}`);
    void returnResult(current.sessionId, current.result, harnessContext());
  };

  return (
    <HarnessSection title="Intent bridge (S1.1)">
      <Label>Launch extras (input)</Label>
      <Mono>{extras ? JSON.stringify(extras, null, 2) : '(none — launched without extras)'}</Mono>
      <Label>Parsed launch session</Label>
      {launch.ok ? (
        <Text color={COLORS.success}>
          {`OK · session=${launch.value.sessionId} · awc=${launch.value.beneficiary.awcId ?? ''} · name=${launch.value.beneficiary.name} · lang=${launch.value.lang}`}
        </Text>
      ) : (
        <Text color={COLORS.danger}>{`ERR · ${launch.error.code}`}</Text>
      )}
      <Button title="Generate random result" variant="secondary" onPress={generate} />
      {generated && (
        <>
          <Label>Expected output (returned to SAMVEX)</Label>
          <Mono>
            {JSON.stringify(
              {
                status: generated.response.status,
                code: generated.response.code,
                cache_hit: generated.response.cache_hit,
                inference_output: generated.response.inference_output,
              },
              null,
              2,
            )}
          </Mono>
          <Button
            title="Return to SAMVEX (finish)"
            variant="danger"
            onPress={() => finish(generated)}
          />
        </>
      )}
    </HarnessSection>
  );
}
