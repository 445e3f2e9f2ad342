# The two tables the page reads, as they are (Django neither creates nor migrates them).
from django.db import models


class Account(models.Model):
    level = models.IntegerField()

    class Meta:
        managed = False
        db_table = 'accounts'


class Teacher(models.Model):
    account = models.ForeignKey(Account, db_column='account_id', on_delete=models.DO_NOTHING)
    avatar = models.TextField()
    realname = models.TextField()
    identity_status = models.TextField()
    founder = models.IntegerField()
    graduation = models.TextField()
    major = models.TextField()
    tags = models.TextField()
    summary = models.TextField()
    rating_tenths = models.IntegerField()
    rating_count = models.IntegerField()

    class Meta:
        managed = False
        db_table = 'teachers'
