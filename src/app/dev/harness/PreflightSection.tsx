/*
 * Feeds chosen processor types and birth dates to runPreflight and shows whether the session would
 * pass or which code blocks it. The choices and the last outcome are separate states, so changing
 * a choice leaves the outcome on screen until the next run. Closing the dialog clears the outcome
 * and with it the result line.
 */
import { useState } from 'react';

import { getSupportedAbis, PreflightBlockedDialog, runPreflight } from '../../../preflight';
import type { SessionError } from '../../../session/sessionTypes';
import { Button, COLORS, Text } from '../../../ui';
import { Choices, HarnessSection, Label } from './HarnessSection';

type AbiChoice = 'device' | '64' | '32';
type DobChoice = 'newborn' | '3mo' | '7mo' | 'missing';

const ABI_CHOICES = [
  ['device', 'Device'],
  ['64', '64-bit'],
  ['32', '32-bit'],
] as const;

const DOB_CHOICES = [
  ['newborn', 'Newborn'],
  ['3mo', '3 mo'],
  ['7mo', '7 mo (out)'],
  ['missing', 'Missing'],
] as const;

const SIMULATED_ABIS: Record<Exclude<AbiChoice, 'device'>, string[]> = {
  '64': ['arm64-v8a', 'armeabi-v7a'],
  '32': ['armeabi-v7a', 'armeabi'],
};

/**
 * setMonth carries a negative month into the year before: three months back from January is month
 * -3, which is October. The result is a full ISO timestamp, not a bare date.
 */
function monthsAgo(months: number): string {
  const date = new Date();
  date.setMonth(date.getMonth() - months);
  return date.toISOString();
}

function sampleDobs(): Record<DobChoice, string | undefined> {
  return { newborn: monthsAgo(0), '3mo': monthsAgo(3), '7mo': monthsAgo(7), missing: undefined };
}

/**
 * Null means not run yet or dismissed; an object with blocked null means the gates passed. The
 * wrapper keeps the two apart, as runPreflight itself returns null for a pass.
 */
type Outcome = { blocked: SessionError | null } | null;

/** Runs the device and age gates on chosen inputs and shows the dialog a block brings. */
export function PreflightSection() {
  const [deviceAbis] = useState(getSupportedAbis);
  // Computed once at mount, while a run takes its own clock as asOfMs, so the newborn's birth time
  // lies a little before the check.
  const [dobs] = useState(sampleDobs);
  const [abiChoice, setAbiChoice] = useState<AbiChoice>('device');
  const [dobChoice, setDobChoice] = useState<DobChoice>('newborn');
  const [outcome, setOutcome] = useState<Outcome>(null);

  const run = () => {
    const abis = abiChoice === 'device' ? deviceAbis : SIMULATED_ABIS[abiChoice];
    setOutcome({ blocked: runPreflight({ abis, dob: dobs[dobChoice], asOfMs: Date.now() }) });
  };

  return (
    <HarnessSection title="Preflight gates (S1.2)">
      <Text variant="caption">
        {`Real device ABIs: ${deviceAbis.length > 0 ? deviceAbis.join(', ') : '(unknown)'}`}
      </Text>
      <Label>Simulated ABI</Label>
      <Choices options={ABI_CHOICES} chosen={abiChoice} onChoose={setAbiChoice} />
      <Label>Beneficiary DOB</Label>
      <Choices options={DOB_CHOICES} chosen={dobChoice} onChoose={setDobChoice} />
      <Button title="Run preflight" onPress={run} />
      {outcome &&
        (outcome.blocked ? (
          <Text color={COLORS.danger}>{`BLOCKED · ${outcome.blocked.code}`}</Text>
        ) : (
          <Text color={COLORS.success}>PASSED · session may proceed</Text>
        ))}
      <PreflightBlockedDialog code={outcome?.blocked?.code} onReturn={() => setOutcome(null)} />
    </HarnessSection>
  );
}
