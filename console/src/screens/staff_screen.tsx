import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { quickSave } from '../saves';
import type { Role, StaffMember } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';

const ROLES: readonly { value: Role; label: string }[] = [
  { value: 'rider', label: 'Rider' },
  { value: 'packer', label: 'Packer' },
  { value: 'owner', label: 'Owner' },
];

export function StaffScreen({ session }: ScreenProps) {
  const staff = useLoad(() => session.api.get('/staff'));
  return (
    <>
      <h1>Staff</h1>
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
      return 'Staff member added. Give them the password in person.';
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate aria-labelledby="new-staff">
      <h2 id="new-staff">New staff member</h2>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <div class="grid">
        <TextInput label="Name" value={name} onValue={setName} maxLength={80} />
        <TextInput
          label="Phone number"
          type="tel"
          inputMode="numeric"
          value={phone}
          onValue={setPhone}
          maxLength={10}
        />
        <TextInput
          label="Password"
          hint="8 characters or more"
          type="password"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
        />
      </div>
      <Select label="Role" value={role} onValue={setRole} options={ROLES} />
      <p class="hint">
        A rider sees and delivers the orders given to them. A packer accepts, packs, assigns riders,
        cancels and counts stock. An owner does everything.
      </p>
      <Button variant="primary" type="submit" disabled={busy}>
        Add staff member
      </Button>
    </form>
  );
}

function StaffRow({
  session,
  member,
  onSaved,
}: ScreenProps & { member: StaffMember; onSaved: () => void }) {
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
        {member.name} {!member.active && <span class="badge off">Switched off</span>}
      </h2>
      <p class="muted">{member.phone}</p>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Select
        label="Role"
        value={member.role}
        onValue={(role) => change({ role }, 'Role changed.')}
        options={ROLES}
      />
      <Toggle
        label="Can sign in"
        checked={member.active}
        disabled={busy}
        onChange={(on) =>
          change({ active: on }, on ? 'Switched on.' : 'Switched off: signed out everywhere.')
        }
      />
      <div class="row" style="align-items: end">
        <TextInput
          label="New password"
          type="password"
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
        />
        <Button
          disabled={busy || password === ''}
          onClick={() => {
            change({ password }, 'Password changed: signed out everywhere.');
            setPassword('');
          }}
        >
          Set password
        </Button>
      </div>
    </li>
  );
}
