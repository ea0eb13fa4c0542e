import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { quickSave } from '../saves';
import type { Role, StaffMember } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage, withText } from '../i18n';

const ROLES: readonly { value: Role; readonly label: string }[] = [
  withText({ value: 'rider' }, 'label', 'staff.role.rider'),
  withText({ value: 'packer' }, 'label', 'staff.role.packer'),
  withText({ value: 'owner' }, 'label', 'staff.role.owner'),
];

export function StaffScreen({ session }: ScreenProps) {
  useLanguage();
  const staff = useLoad(() => session.api.get('/staff'));
  return (
    <>
      <h1>{t('screens.staff')}</h1>
      <NewStaff session={session} onSaved={staff.reload} />
      {staff.error && <Notice kind="error">{staff.error}</Notice>}
      <ul class="products" style="list-style: none; padding: 0; margin-top: 16px">
        {(staff.data?.data ?? []).map((member) => (
          <StaffRow key={member.id} session={session} member={member} onSaved={staff.reload} />
        ))}
      </ul>
    </>
  );
}

function NewStaff({ session, onSaved }: ScreenProps & { onSaved: () => void }) {
  useLanguage();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<Role>('rider');
  const [password, setPassword] = useState('');
  const { busy, message, run } = useSubmit();
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      await session.api.post('/staff', { name, phone, role, password });
      setName('');
      setPhone('');
      setPassword('');
      onSaved();
      return t('screens.staffMemberAddedGiveThemThe');
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate aria-labelledby="new-staff">
      <h2 id="new-staff">{t('screens.newStaffMember')}</h2>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <div class="grid">
        <TextInput label={t('screens.name')} value={name} onValue={setName} maxLength={80} />
        <TextInput
          label={t('screens.phoneNumber')}
          type="tel"
          inputMode="numeric"
          value={phone}
          onValue={setPhone}
          maxLength={10}
        />
        <TextInput
          label={t('screens.password')}
          hint={t('screens.8CharactersOrMore')}
          type="password"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
        />
      </div>
      <Select label={t('screens.role')} value={role} onValue={setRole} options={ROLES} />
      <p class="hint">{t('screens.aRiderSeesAndDeliversThe')}</p>
      <Button variant="primary" type="submit" disabled={busy}>
        {t('screens.addStaffMember')}
      </Button>
    </form>
  );
}

function StaffRow({
  session,
  member,
  onSaved,
}: ScreenProps & { member: StaffMember; onSaved: () => void }) {
  useLanguage();
  const [password, setPassword] = useState('');
  const { busy, message, run } = useSubmit();
  const change = (body: { role?: Role; active?: boolean; password?: string }, text: string) =>
    void run(async () => {
      await quickSave(
        () =>
          session.api.post(
            '/staff/:id',
            { version: member.version, ...body },
            { id: String(member.id) },
          ),
        onSaved,
      );
      onSaved();
      return text;
    });
  return (
    <li class="card">
      <h2>
        {member.name} {!member.active && <span class="badge off">{t('screens.switchedOff')}</span>}
      </h2>
      <p class="muted">{member.phone}</p>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Select
        label={t('screens.role')}
        value={member.role}
        onValue={(role) => change({ role }, t('screens.roleChanged'))}
        options={ROLES}
      />
      <Toggle
        label={t('screens.canSignIn')}
        checked={member.active}
        disabled={busy}
        onChange={(on) =>
          change(
            { active: on },
            on ? t('screens.switchedOn') : t('screens.switchedOffSignedOutEverywhere'),
          )
        }
      />
      <div class="row" style="align-items: end">
        <TextInput
          label={t('screens.newPassword')}
          type="password"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
        />
        <Button
          disabled={busy || password === ''}
          onClick={() => {
            change({ password }, t('screens.passwordChangedSignedOutEverywhere'));
            setPassword('');
          }}
        >
          {t('screens.setPassword')}
        </Button>
      </div>
    </li>
  );
}
