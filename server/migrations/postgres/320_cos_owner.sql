-- The account an uploaded object became the avatar of; only such objects are ever deleted.
ALTER TABLE cos_objects ADD COLUMN owner_uid BIGINT;
CREATE INDEX cos_objects_owner ON cos_objects (owner_uid);
