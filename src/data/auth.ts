import type { Session, User } from '@supabase/supabase-js';

import { supabase } from '../backend/client';

export type SignUpResult = { user: User | null; session: Session | null };

/** E-mail/password sign-in; a refusal is thrown as the auth service's error. */
export async function signIn(email: string, password: string): Promise<Session> {
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.session;
}

/** Registration with the client's name and phone as user metadata. */
export async function signUp(
  email: string,
  password: string,
  metadata: { full_name: string; phone: string },
): Promise<SignUpResult> {
  const { data, error } = await supabase.auth.signUp({
    email,
    password,
    options: { data: metadata },
  });
  if (error) throw error;
  return { user: data.user, session: data.session };
}

export type ProfileRow = {
  id: string;
  email: string;
  full_name: string;
  phone: string;
  status: 'active';
};

/** Writes the client's profile with exactly these columns. */
export async function upsertProfile(row: ProfileRow): Promise<void> {
  const { id, email, full_name, phone, status } = row;
  const { error } = await supabase.from('profiles').upsert({ id, email, full_name, phone, status });
  if (error) throw error;
}

/** Signs out through the backend client; a failure is thrown. */
export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (error) throw error;
}

/** Creates the client's profile with exactly these columns; an existing row makes it fail. */
export async function insertProfile(row: ProfileRow): Promise<void> {
  const { id, email, full_name, phone, status } = row;
  const { error } = await supabase.from('profiles').insert({ id, email, full_name, phone, status });
  if (error) throw error;
}
